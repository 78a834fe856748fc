/**
 * How many characters a person sees in `text`: grapheme clusters where the platform can tell them
 * (an emoji with its skin tone or joiners is one, as is a letter with its accents), else code points.
 */
export function seenLength(text: string): number {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)).length;
  }
  return Array.from(text).length;
}

/**
 * Whether `text` counts as longer than it looks. The limits count UTF-16 units, as the database's
 * rules do (a grapheme has no bound on its length, so it cannot be what a limit counts): an emoji
 * counts as two units or more.
 */
export function countsMoreThanSeen(text: string): boolean {
  return text.length > seenLength(text);
}
