// Two modules are swapped at resolution, to keep out of the bundles what the app never draws:
// - the icon family every screen imports resolves to our subset of it (src/widgets/icons.tsx): the whole
//   family weighs 1.3 MB of font and its glyph map for the few icons shown;
// - react-native-paper-dates' index brings its 30 locales along; the app registers French only.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The names the family goes by: ours, and those react-native-paper tries in turn.
const ICON_FAMILY = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const ICON_SUBSET = path.join(__dirname, 'src', 'widgets', 'icons.tsx');

const DATES_INDEX = /[\\/]react-native-paper-dates[\\/].*[\\/]index\.(js|tsx)$/;
const UNUSED_DATE_LOCALE = /^\.\/translations\/(?!fr$|utils$)/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FAMILY.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SUBSET };
  if (UNUSED_DATE_LOCALE.test(moduleName) && DATES_INDEX.test(context.originModulePath)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
