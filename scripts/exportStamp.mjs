// The stamp a deploy export leaves in its folder: the project it was made for and every file it
// wrote, with its hash. The deploy guard publishes a folder only when the stamp names the project
// and matches every file, so nothing from another export (an emulator build copied over, a leftover
// chunk) goes out with it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const stampName = 'quorvel-export.json';

/** Every file under `dir` but the stamp, by its path inside `dir` (with `/`), and its SHA-256. */
export function fileHashes(dir) {
  const hashes = {};
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/');
    if (path === stampName) continue;
    hashes[path] = createHash('sha256')
      .update(readFileSync(join(dir, path)))
      .digest('hex');
  }
  return hashes;
}
