import { countsMoreThanSeen, seenLength } from './textLength';

describe('what a length note says about a text', () => {
  it.each([
    ['plain letters', 'Ada Lovelace', 12, false],
    ['kanji (one unit each)', '山田太郎', 4, false],
    ['16 emoji: 32 units', '😀'.repeat(16), 16, true],
    ['a family joined by zero-width joiners: 8 units', '👩‍👩‍👧', 1, true],
    ['a flag: two regional letters, 4 units', '🇯🇵', 1, true],
    ['an emoji with a skin tone', '👍🏽', 1, true],
    ['a letter and a combining accent', 'e\u0301', 1, true],
  ])('%s', (_, text, seen, countsMore) => {
    expect(seenLength(text)).toBe(seen);
    expect(countsMoreThanSeen(text)).toBe(countsMore);
  });

  it('without a grapheme segmenter, code points are counted', () => {
    const segmenter = Intl.Segmenter;
    Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
    try {
      expect(seenLength('😀'.repeat(16))).toBe(16);
      expect(countsMoreThanSeen('😀')).toBe(true);
    } finally {
      Object.defineProperty(Intl, 'Segmenter', { value: segmenter, configurable: true });
    }
  });
});
