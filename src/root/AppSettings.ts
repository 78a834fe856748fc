import type { Language } from '../l10n/strings';

/** App settings the root reads: the debug banner and an optional locale that overrides the device's. */
export class AppSettings {
  showDebugBanner = false;
  locale?: Language;
}
