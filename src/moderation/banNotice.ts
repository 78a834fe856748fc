import { fillIn, type L10n } from '../l10n/L10n';
import type { Language } from '../l10n/strings';

/** A ban ending this far ahead is one for good: moderators write a time far in the future for it. */
export const forGoodAfter = 100 * 365 * 24 * 3_600_000;

// Simplified Chinese, as the app's Chinese texts are written.
const dateLocales: Record<Language, string> = { en: 'en-US', ja: 'ja-JP', zh: 'zh-CN' };

/** What the entrance says to a banned user: until when, in the app's language and the device's time zone. */
export function banNotice(l10n: L10n, language: Language, until: number, now: number): string {
  if (until - now > forGoodAfter) return l10n.bannedForGood;
  const date = new Intl.DateTimeFormat(dateLocales[language], {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(until);
  return fillIn(l10n.bannedUntil, { until: date });
}
