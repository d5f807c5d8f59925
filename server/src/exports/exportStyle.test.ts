/*
 * Guards the copied export colours against drifting from the app: the palette is parsed out of the
 * theme's source text, then each copied entry is looked up by name and compared, ignoring case.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { EXPORT_COLOURS } from './exportStyle';

/** The app's palette as src/theme.ts writes it (the module itself needs React Native). */
function appPalette(): Map<string, string> {
  const theme = readFileSync(path.join(__dirname, '../../../src/theme.ts'), 'utf8');
  // Without a match the block is empty, so is the map, and each lookup fails.
  const block = /export const palette = \{([\s\S]*?)\n\};/.exec(theme)?.[1] ?? '';
  return new Map(
    [...block.matchAll(/^\s*(\w+): '(#[0-9A-Fa-f]{6})',/gm)].map(([, name, colour]) => [name, colour.toUpperCase()]),
  );
}

describe('the exports’ colours', () => {
  const palette = appPalette();

  it.each(Object.entries(EXPORT_COLOURS))('%s is the app’s palette colour of that name', (name, colour) => {
    expect(palette.get(name)).toBeDefined();
    expect(colour.toUpperCase()).toBe(palette.get(name));
  });
});
