/** A room document as the cleanup's walk reads it. */
export interface SlicedDocument {
  readonly id: string;
  /** The server's time of its last write, or null if it has none. */
  readonly modifiedAt: number | null;
}

/**
 * Reads up to `size` room documents in document-id order: after the id `after`, or from the first one
 * when `after` is null.
 */
export type ReadAfter = (after: string | null, size: number) => Promise<SlicedDocument[]>;

/** Firebase's user ids (the room's document ids) are made of these. */
const idCharacters = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A place in the room's id order picked at random, so that devices start their walks apart. */
export function randomIdPlace(random: () => number): string {
  let id = '';
  for (let i = 0; i < 28; i++) id += idCharacters[Math.floor(random() * idCharacters.length)];
  return id;
}

/**
 * The next `size` documents of a walk round the room in document-id order: those after `after`, on
 * from the room's first when it reaches the end. Returns them and where the walk goes on from, so a
 * device that keeps walking sees every document within (room size / `size`) slices.
 */
export async function nextSlice(
  read: ReadAfter,
  after: string,
  size: number,
): Promise<{ documents: SlicedDocument[]; next: string }> {
  const documents = await read(after, size);
  if (documents.length < size) {
    // A room smaller than the slice comes round to where this slice began: each document once.
    const fromStart = await read(null, size - documents.length);
    documents.push(...fromStart.filter((document) => document.id <= after));
  }
  return { documents, next: documents.at(-1)?.id ?? after };
}
