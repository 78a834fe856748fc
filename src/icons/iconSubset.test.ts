import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder } from 'node:util';

import subsetMap from './glyphMap.json';
import { iconNamesIn, usedIconNames } from './iconNames';

// Expo's test runtime puts in a TextDecoder that reads UTF-8 only; fontkit reads font tables as ASCII.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
const { create } = jest.requireActual<typeof import('fontkit')>('fontkit');

const root = join(__dirname, '..', '..');
const vendor = join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const fullMap: Record<string, number> = JSON.parse(
  readFileSync(join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
);

describe('the icon font subset', () => {
  const font = create(readFileSync(join(root, 'assets', 'fonts', 'MaterialCommunityIcons.subset.ttf')));
  const glyphs: Record<string, number> = subsetMap;

  it.each(usedIconNames(join(root, 'src'), fullMap))(
    'draws "%s" with the full font\'s character (else run `node scripts/icon-subset.mjs`)',
    (name) => {
      expect(glyphs[name]).toBe(fullMap[name]);
      if (!('glyphForCodePoint' in font)) throw new Error('the subset is not a single font');
      const glyph = font.glyphForCodePoint(fullMap[name]);
      expect(glyph.id).not.toBe(0);
      expect(glyph.path.commands.length).toBeGreaterThan(0);
    },
  );
});

describe('finding icon names in a source file', () => {
  it.each([
    [
      'a hyphenated name in a look-up table',
      `const faces = { smile: 'emoticon-excited-outline' };`,
      ['emoticon-excited-outline'],
    ],
    ['a single word given to an icon prop', `<IconButton icon="magnify" />`, ['magnify']],
    [
      'a single word in a condition of an icon prop',
      `<Icon source={on ? 'check' : 'close'} />`,
      ['check', 'close'],
    ],
    ['a single word anywhere else', `if (Platform.OS === 'web') label = 'check';`, []],
    ['a single word in another prop', `<FontAwesome name="google" />`, []],
    ['a hyphenated string that names no icon', `const id = 'enter-the-room';`, []],
    ['a name in a comment', `// the 'dots-vertical' menu`, []],
  ])('%s', (_, source, names) => {
    expect(iconNamesIn(source, 'Fixture.tsx', fullMap).sort()).toEqual(names);
  });
});
