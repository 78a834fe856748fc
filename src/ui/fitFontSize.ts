// Square glyphs: Chinese, Japanese and Korean characters, their punctuation and full-width forms, emoji.
const wide =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]|\p{Extended_Pictographic}/u;
// Drawn onto the character before them: marks, joiners, variation selectors, skin tones.
const joined = /[\p{M}\u200d\ufe0e\ufe0f\u{1f3fb}-\u{1f3ff}]/u;

/** A text's width in ems, roughly: square glyphs one each, the others about half as wide. */
export function emWidth(text: string): number {
  let ems = 0;
  for (const character of text) {
    if (joined.test(character)) continue;
    ems += wide.test(character) ? 1 : 0.6;
  }
  return ems;
}

/**
 * The largest font size, from `largest` down to `smallest`, at which `text` fills at most `lines`
 * lines of `width` pixels. An estimate, with room left for lines that break early at a word.
 */
export function fitFontSize(
  text: string,
  {
    width,
    largest,
    smallest,
    lines = 1,
  }: { width: number; largest: number; smallest: number; lines?: number },
): number {
  const ems = emWidth(text);
  if (width <= 0 || ems === 0) return largest;
  const slack = lines === 1 ? 0.95 : 0.85;
  return Math.max(smallest, Math.min(largest, Math.floor((slack * width * lines) / ems)));
}
