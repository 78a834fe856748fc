import { formatCountdown } from './formatCountdown';

describe('formatCountdown', () => {
  it.each([
    [49 * 60_000, '49:00'],
    [48 * 60_000 + 59_900, '48:59'],
    [5_500, '00:05'],
    [900, '00:00'],
    [(60 + 41) * 60_000 + 7_000, '101:07'],
    [-1_500, '00:00'],
  ])('%d ms reads %s', (remaining, text) => {
    expect(formatCountdown(remaining)).toBe(text);
  });
});
