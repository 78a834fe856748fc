import { nextSlice, randomIdPlace, type ReadAfter, type SlicedDocument } from './roomSlice';

/** A room of these ids, read as the database does: in id order, after a place, at most `size`. */
function roomOf(ids: string[]): { read: ReadAfter; reads: string[] } {
  const sorted = [...ids].sort();
  const reads: string[] = [];
  const read: ReadAfter = async (after, size) => {
    reads.push(`${after ?? 'start'}+${size}`);
    return sorted
      .filter((id) => after === null || id > after)
      .slice(0, size)
      .map((id): SlicedDocument => ({ id, modifiedAt: null }));
  };
  return { read, reads };
}

/** The ids of `count` slices walked from `from`. */
async function walk(ids: string[], from: string, size: number, count: number): Promise<string[][]> {
  const { read } = roomOf(ids);
  const slices: string[][] = [];
  let after = from;
  for (let i = 0; i < count; i++) {
    const { documents, next } = await nextSlice(read, after, size);
    slices.push(documents.map((document) => document.id));
    after = next;
  }
  return slices;
}

describe("the cleanup's walk round the room", () => {
  const room = ['b', 'd', 'f', 'h', 'k'];

  it.each([
    [
      'from between two ids, on past the end to the start',
      room,
      'e',
      2,
      [
        ['f', 'h'],
        ['k', 'b'],
        ['d', 'f'],
      ],
    ],
    [
      'from before the first id',
      room,
      '0',
      2,
      [
        ['b', 'd'],
        ['f', 'h'],
        ['k', 'b'],
      ],
    ],
    [
      'from after the last id',
      room,
      'z',
      2,
      [
        ['b', 'd'],
        ['f', 'h'],
        ['k', 'b'],
      ],
    ],
    [
      'a slice of the whole room',
      room,
      'c',
      5,
      [
        ['d', 'f', 'h', 'k', 'b'],
        ['d', 'f', 'h', 'k', 'b'],
      ],
    ],
    // Each document once per slice, however much bigger the slice is than the room.
    [
      'a room smaller than a slice',
      ['b', 'd'],
      'c',
      5,
      [
        ['d', 'b'],
        ['d', 'b'],
      ],
    ],
    ['an empty room', [], 'c', 3, [[], []]],
  ])('%s', async (_, ids, from, size, slices) => {
    expect(await walk(ids, from, size, slices.length)).toEqual(slices);
  });

  it('one device sees every document of a room of N within N / size slices, from any place', async () => {
    // A small seeded generator: the same 300 user-id-like ids at every run.
    let seed = 29;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const ids = Array.from({ length: 300 }, () => randomIdPlace(random));
    expect(new Set(ids).size).toBe(300);
    for (const from of ['0', randomIdPlace(() => 0.5), 'zzz']) {
      const seen = new Set((await walk(ids, from, 20, 15)).flat());
      expect(seen.size).toBe(300);
    }
  });

  it('a place picked at random is made of the characters of user ids, as long as one', () => {
    expect(randomIdPlace(() => 0)).toBe('0'.repeat(28));
    expect(randomIdPlace(() => 0.9999)).toBe('z'.repeat(28));
  });
});
