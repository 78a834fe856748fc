import { strings, supportedLanguages, type L10nKey, type Language } from './strings';

/** The language part of a locale tag ("zh-Hant-TW" -> "zh"), lower case. */
export function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

function isSupportedLanguage(language: string): language is Language {
  return (supportedLanguages as readonly string[]).includes(language);
}

/**
 * The locale the app is shown in: the override when set, else the first device locale whose language
 * the app speaks, else English. Only the language is kept.
 */
export function resolveLocale(deviceLocales: readonly string[], override?: string): Language {
  if (override !== undefined) {
    const language = languageOf(override);
    return isSupportedLanguage(language) ? language : 'en';
  }
  for (const locale of deviceLocales) {
    const language = languageOf(locale);
    if (isSupportedLanguage(language)) return language;
  }
  return 'en';
}

/** Every short text of the screens, for one locale; each key of the table is a property. */
export class L10n {
  constructor(readonly locale: string) {}

  private _makeAndGetResource({
    enStr,
    jaStr,
    zhStr,
  }: {
    enStr: string;
    jaStr: string;
    zhStr: string;
  }): string {
    const language = languageOf(this.locale);
    if (language === 'ja') return jaStr;
    if (language === 'zh') return zhStr;
    return enStr;
  }

  static {
    for (const key of Object.keys(strings) as L10nKey[]) {
      Object.defineProperty(L10n.prototype, key, {
        get(this: L10n) {
          const row = strings[key];
          return this._makeAndGetResource({ enStr: row.en, jaStr: row.ja, zhStr: row.zh });
        },
      });
    }
  }
}

// The table's keys are read-only properties of every L10n.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface L10n extends Readonly<Record<L10nKey, string>> {}

/** Hands the shell an L10n for a locale; tables are compiled in, so nothing is ever reloaded. */
export const L10nDelegate = {
  isSupported(locale: string): boolean {
    return isSupportedLanguage(languageOf(locale));
  },
  load(locale: string): L10n {
    return new L10n(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

/** A text with its `{placeholders}` filled in. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
