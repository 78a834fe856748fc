// What a name or task may hold, and when one shows nothing at all. Both are drawn on every other
// member's screen, so characters that steer how text around them is drawn have no place in them.

/**
 * C0 and C1 controls (line feeds and tabs among them), the line and paragraph separators, the
 * bidirectional embedding, override and isolate controls, which could turn a task backwards or
 * reorder the text around it, the byte-order mark, the interlinear annotation controls and the tag
 * characters, which hide text from the eye but not from whoever copies it. The cloud's rules refuse
 * the same set.
 */
const unsafeCharacters =
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\ufeff\ufff9-\ufffb\u{e0000}-\u{e007f}]/gu;

/**
 * White space and the characters that draw nothing (zero-width, joiners, fillers, variation
 * selectors, tags: Unicode's default-ignorable code points), plus the blank braille cell, which
 * looks like a space. Controls count too, for documents written before they were refused.
 */
const invisibleCharacters =
  /[\s\u0000-\u001f\u007f-\u009f\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u2800\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufffb\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}]/gu;

/** The text without the characters a name or task may not hold; everything else as it was. */
export function cleanNameOrTask(text: string): string {
  return text.replace(unsafeCharacters, '');
}

/** True when the text would draw nothing visible: empty once white space and invisibles are gone. */
export function looksBlank(text: string): boolean {
  return text.replace(invisibleCharacters, '') === '';
}

/** A stored name or task as every screen draws it: cleaned, or `placeholder` where it shows nothing. */
export function shownNameOrTask(
  text: string,
  placeholder: string,
): { shown: string; isPlaceholder: boolean } {
  const cleaned = cleanNameOrTask(text);
  return looksBlank(cleaned)
    ? { shown: placeholder, isPlaceholder: true }
    : { shown: cleaned, isPlaceholder: false };
}
