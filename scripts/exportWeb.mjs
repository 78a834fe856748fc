// `npm run export:web`: the only way to a web build Hosting publishes. A fresh folder, a production
// export (minified, without the test hooks) with the deploy settings in the environment, then the
// stamp the deploy guard checks. Usage: `node scripts/exportWeb.mjs [output folder, default dist]`.
import './nodeVersion.mjs';
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { fileHashes, stampName } from './exportStamp.mjs';

const outDir = process.argv[2] ?? 'dist';
// Whatever an earlier export left there would otherwise be stamped along with this one.
rmSync(outDir, { recursive: true, force: true });
const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, QUORVEL_DEPLOY: '1' },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);
const dsn = process.env.EXPO_PUBLIC_SENTRY_DSN;
const stamp = {
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  // Where the build sends error reports, which the page's content security policy must allow.
  reportsTo: dsn ? new URL(dsn).origin : null,
  // Where the sign-in page is framed from, which the policy's frame-src must allow.
  signsInAt: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN
    ? `https://${process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN}`
    : null,
  files: fileHashes(outDir),
};
writeFileSync(join(outDir, stampName), `${JSON.stringify(stamp, null, 2)}\n`);
console.log(`${outDir} is an export for ${stamp.projectId}, stamped in ${stampName}`);
