import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

/**
 * Icons that react-native-paper draws by itself in the components the app uses: the back arrow of
 * Appbar.BackAction and the boxes of Checkbox (its Android look, which the web shares, and its iOS
 * look).
 */
export const libraryIconNames = [
  'arrow-left',
  'checkbox-blank-outline',
  'checkbox-marked',
  'minus-box',
  'check',
  'minus',
] as const;

// Props through which Paper components take an icon name.
const iconProps = new Set(['icon', 'source']);

function isIconProp(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isJsxAttribute(at)) return iconProps.has(at.name.getText());
    if (ts.isStatement(at)) return false;
  }
  return false;
}

/**
 * The MaterialCommunityIcons names one source file uses: every string in it that names a glyph of
 * `glyphMap`, where it is either a hyphenated name (written anywhere: a look-up table, a condition)
 * or a single word given to an icon prop. Single words elsewhere are ordinary words ('web', 'check').
 */
export function iconNamesIn(
  source: string,
  fileName: string,
  glyphMap: Readonly<Record<string, number>>,
): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const names = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const text = node.text;
      if (Object.hasOwn(glyphMap, text) && (text.includes('-') || isIconProp(node))) names.add(text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return [...names];
}

/** Every icon name the app's sources under `srcDir` use (tests aside), with the library's own, sorted. */
export function usedIconNames(srcDir: string, glyphMap: Readonly<Record<string, number>>): string[] {
  const names = new Set<string>(libraryIconNames);
  for (const entry of readdirSync(srcDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    for (const name of iconNamesIn(readFileSync(path, 'utf8'), path, glyphMap)) names.add(name);
  }
  return [...names].sort();
}
