// How exported files look: the app's typeface and the colours of its palette (src/theme.ts, which the
// service cannot import: it pulls in React Native), so a report reads the same on screen, in PDF and in Word.

export const FONT_NAME = 'Plus Jakarta Sans';
export const REGULAR_FONT_FILE = require.resolve(
  '@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf',
);
export const BOLD_FONT_FILE = require.resolve('@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf');

/** As `#RRGGBB`; each named after the palette entry it copies. */
export const EXPORT_COLOURS = {
  /** Headings: `palette.primary`. */
  primary: '#0F6E6E',
  /** Body and title: `palette.text`. */
  text: '#1D2433',
  /** The meta lines: `palette.secondaryText`. */
  secondaryText: '#5D6679',
  /** The demonstration notice: `palette.warning`. */
  warning: '#93640B',
} as const;

/** Type sizes in points. */
export const EXPORT_SIZES = { title: 18, heading: 13, body: 11, meta: 10 } as const;
