// Which MaterialCommunityIcons glyphs the app draws, and where the subset of them is kept.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const FAMILY = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const SUBSET_GLYPHS = path.join(ROOT, 'src/widgets/iconGlyphs.json');
export const SUBSET_FONT = path.join(ROOT, 'assets/fonts/TalmorixIcons.ttf');

/** Where icon names are written: ours, and the components of the UI kits that draw their own icons. */
const SOURCES = ['src', 'node_modules/react-native-paper/src', 'node_modules/react-native-paper-dates/src'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/(\.test\.|__tests__|__mocks__)/.test(name))
    .map((name) => path.join(dir, name));
}

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(path.join(FAMILY, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
}

/**
 * Every quoted text of the sources that names a glyph of the family. Icon names are written as
 * literals throughout (tables, conditionals, props), so this finds them all; a word that happens to
 * name an icon ("email") only adds a glyph.
 */
export function usedIconNames(glyphs: Record<string, number>, root = ROOT): string[] {
  const names = new Set<string>();
  for (const file of SOURCES.flatMap((dir) => sourceFiles(path.join(root, dir)))) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort();
}

export function subsetGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(SUBSET_GLYPHS, 'utf8'));
}
