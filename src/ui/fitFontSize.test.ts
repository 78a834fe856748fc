import { emWidth, fitFontSize } from './fitFontSize';

describe('a text fitted to its box', () => {
  it.each([
    ['Latin letters are about half a square', 'abcde', 3],
    ['Japanese, with full-width punctuation', 'きちんと取り組みましたか？', 13],
    ['Chinese', '你辛苦了吗？', 6],
    ['an emoji with a skin tone is one glyph', '✍🏽', 1],
    ['a family joined by zero-width joiners is one glyph per person', '👩‍👩‍👧', 3],
  ])('%s', (_, text, ems) => {
    expect(emWidth(text)).toBeCloseTo(ems);
  });

  it('keeps the largest size for a short text and shrinks a long one to its lines', () => {
    const box = { width: 320, largest: 30, smallest: 18 };
    expect(fitFontSize('essay', { ...box, lines: 3 })).toBe(30);
    const task = '卒業論文の序章を書き上げて参考文献の一覧を整える'.repeat(2) + '卒業論文の序章を書き上げ';
    const size = fitFontSize(task, { ...box, width: 600, lines: 3 });
    expect(size).toBeLessThan(30);
    // At that size the text takes no more than the three lines.
    expect(emWidth(task) * size).toBeLessThanOrEqual(3 * 600);
  });

  it('never goes below the smallest size, and keeps the largest before the box is measured', () => {
    const long = '写'.repeat(60);
    expect(fitFontSize(long, { width: 100, largest: 30, smallest: 18, lines: 3 })).toBe(18);
    expect(fitFontSize(long, { width: 0, largest: 30, smallest: 18 })).toBe(30);
  });

  it('fits the Japanese question on one line of a phone', () => {
    const size = fitFontSize('きちんと取り組みましたか？', { width: 336, largest: 30, smallest: 16 });
    expect(size).toBeLessThan(30);
    expect(13 * size).toBeLessThanOrEqual(336);
  });
});
