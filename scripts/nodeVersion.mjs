// Imported first by every script: on another Node the native test addon (better-sqlite3) crashes and
// the tools fail in odd ways, so stop at once with the one line that says what to do.
import { readFileSync } from 'node:fs';

const wanted = readFileSync(new URL('../.nvmrc', import.meta.url), 'utf8').trim();
const [major, minor] = process.versions.node.split('.').map(Number);
// package.json's engines: 24.12 or later of the 24 line.
if (major !== 24 || minor < 12) {
  console.error(
    `Quorvel needs Node 24.12 or later of the 24 line (.nvmrc: ${wanted}), not ${process.version}: \`nvm install\` in this folder gets it (README, first lines).`,
  );
  process.exit(1);
}
