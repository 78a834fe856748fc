// `node scripts/icon-subset.mjs`: writes the MaterialCommunityIcons font cut down to the glyphs the app uses, and
// their name-to-character map, from the icon names found in src/. Run it after using a new icon; a
// unit test fails while an icon in src/ has no glyph in the subset.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { registerTsLoader } from './bench/lib/tsLoader.mjs';

registerTsLoader();
const { usedIconNames } = await import('../src/icons/iconNames.ts');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(
  dirname(createRequire(import.meta.url).resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const fullMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));
const names = usedIconNames(join(root, 'src'), fullMap);
const glyphs = Object.fromEntries(names.map((name) => [name, fullMap[name]]));

const font = await subsetFont(
  readFileSync(join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf')),
  names.map((name) => String.fromCodePoint(fullMap[name])).join(''),
  { targetFormat: 'truetype' },
);
const fontFile = join(root, 'assets', 'fonts', 'MaterialCommunityIcons.subset.ttf');
writeFileSync(fontFile, font);
writeFileSync(join(root, 'src', 'icons', 'glyphMap.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
console.log(`${names.length} icons (${names.join(', ')}): ${font.length} bytes in ${fontFile}`);
