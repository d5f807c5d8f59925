// Stands in for @expo/vector-icons/MaterialCommunityIcons in the bundles (metro.config.js redirects the
// import): the same component over a font holding only the icons the app names, built by
// scripts/iconSubset.ts.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './iconGlyphs.json';

export default createIconSet(glyphs, 'TalmorixIcons', require('../../assets/fonts/TalmorixIcons.ttf'));
