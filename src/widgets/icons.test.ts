import { fullGlyphMap, subsetGlyphMap, usedIconNames } from '../../scripts/iconNames';

// The app ships only the icons it names: one named in the code but missing here draws as a blank.
describe('the icon subset', () => {
  const shipped = subsetGlyphMap();

  it('holds every icon the code names, at the code point of the whole family (else run scripts/iconSubset.ts)', () => {
    const family = fullGlyphMap();
    const used = usedIconNames(family);
    expect(used).toEqual(expect.arrayContaining(['alert-circle-outline', 'eye-outline', 'microphone']));
    expect(used.filter((name) => shipped[name] !== family[name])).toEqual([]);
  });
});
