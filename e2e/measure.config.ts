import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// Figures rather than checks, run on demand: npx playwright test -c e2e/measure.config.ts
export default defineConfig({ ...base, testMatch: '**/*.measure.ts', workers: 1, timeout: 600_000 });
