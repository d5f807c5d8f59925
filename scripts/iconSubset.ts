// Builds the icon font the app ships: only the MaterialCommunityIcons glyphs named in the app's code and
// in the UI kits' own code, so the phone downloads and loads a few kilobytes instead of the whole family.
// `npx tsx scripts/iconSubset.ts` rewrites the font and its glyph map; `--check` fails when a name used
// in the code is missing from them (run it after adding an icon, or let the icon test say so).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { FAMILY, SUBSET_FONT, SUBSET_GLYPHS, fullGlyphMap, subsetGlyphMap, usedIconNames } from './iconNames';

async function writeSubset(): Promise<void> {
  const glyphs = fullGlyphMap();
  const names = usedIconNames(glyphs);
  const subset = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  const text = String.fromCodePoint(...new Set(Object.values(subset)));
  const font = await subsetFont(readFileSync(path.join(FAMILY, 'Fonts/MaterialCommunityIcons.ttf')), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(SUBSET_FONT, font);
  writeFileSync(SUBSET_GLYPHS, `${JSON.stringify(subset, null, 2)}\n`);
  console.log(`${names.length} icons, ${(font.length / 1024).toFixed(1)} KiB`);
}

function check(): void {
  const shipped = subsetGlyphMap();
  const missing = usedIconNames(fullGlyphMap()).filter((name) => !Object.hasOwn(shipped, name));
  if (missing.length > 0) {
    console.error(`Icônes absentes de la police : ${missing.join(', ')}. Lancez npx tsx scripts/iconSubset.ts.`);
    process.exit(1);
  }
}

if (require.main === module) {
  if (process.argv.includes('--check')) check();
  else
    void writeSubset().catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
