import { PlusJakartaSans_300Light } from '@expo-google-fonts/plus-jakarta-sans/300Light';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { MD3LightTheme, type MD3Theme, configureFonts } from 'react-native-paper';

export const palette = {
  primary: '#0F6E6E',
  accent: '#14A3A0',
  navy: '#13203A',
  page: '#F5F6F8',
  text: '#1D2433',
  secondaryText: '#5D6679',
  error: '#B42318',
  lightTeal: '#E6F2F1',
  lightRed: '#FDECEA',
  darkRed: '#8F1D14',
  border: '#E3E6EC',
  fieldBorder: '#D0D5DD',
  white: '#FFFFFF',
  subtitleOnNavy: '#B8C3D6',
  /** Done, decided. */
  success: '#0E7A4A',
  successFill: '#E5F5EC',
  /** Under way on the service. */
  info: '#2856B8',
  infoFill: '#E8EFFC',
  /** Waiting: for processing, for a connection. */
  warning: '#93640B',
  warningFill: '#FDF4E3',
  neutralFill: '#EEF0F3',
  /** Changed, moved to later. */
  changed: '#C2410C',
  changedFill: '#FFEDD5',
  /** The record screen's dark page. */
  recordSurface: '#1C2C4C',
  recordMuted: '#8796B3',
  recordIdleBar: '#3A4A68',
  recordingDot: '#F04438',
  pausedDot: '#C98A12',
  /** Decisions in a report. */
  amber: '#C98A12',
} as const;

/** A transcript's speakers, by speaker number modulo 6. */
export const speakerColors = [palette.primary, palette.info, '#9E4BB8', palette.amber, '#D9480F', palette.success] as const;

/** A chip's text and fill. */
export interface ChipTone {
  readonly text: string;
  readonly fill: string;
}

/** The status chips' tones. */
export const chipTones = {
  success: { text: palette.success, fill: palette.successFill },
  error: { text: palette.error, fill: palette.lightRed },
  info: { text: palette.info, fill: palette.infoFill },
  warning: { text: palette.warning, fill: palette.warningFill },
  primary: { text: palette.primary, fill: palette.lightTeal },
  changed: { text: palette.changed, fill: palette.changedFill },
  neutral: { text: palette.secondaryText, fill: palette.neutralFill },
} as const satisfies Record<string, ChipTone>;

/** Corner radii: every card uses `card`. */
export const radius = {
  bar: 2,
  control: 12,
  card: 16,
  pill: 999,
} as const;

/** Spacing steps, in points. */
export const spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Font sizes, in points. */
export const typeScale = {
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  title: 18,
  titleLarge: 20,
  headline: 24,
} as const;

/** Plus Jakarta Sans by weight: Android needs one font file per weight. */
export const fontFamily = {
  /** Only for the record screen's large clock. */
  light: 'PlusJakartaSans_300Light',
  regular: 'PlusJakartaSans_400Regular',
  medium: 'PlusJakartaSans_500Medium',
  semiBold: 'PlusJakartaSans_600SemiBold',
  bold: 'PlusJakartaSans_700Bold',
} as const;

/** The font files the sign-in form is drawn with: loaded before the first screen. */
export const firstScreenFonts = {
  [fontFamily.regular]: PlusJakartaSans_400Regular,
  [fontFamily.medium]: PlusJakartaSans_500Medium,
  [fontFamily.semiBold]: PlusJakartaSans_600SemiBold,
  [fontFamily.bold]: PlusJakartaSans_700Bold,
};

/** The others, loaded once the first screen is shown. */
export const laterFonts = { [fontFamily.light]: PlusJakartaSans_300Light };

const byWeight = (weight: string | undefined): string => {
  switch (weight) {
    case '500':
      return fontFamily.medium;
    case '600':
      return fontFamily.semiBold;
    case '700':
    case 'bold':
      return fontFamily.bold;
    default:
      return fontFamily.regular;
  }
};

const boldVariants = new Set([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
]);

const fonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, font]) => {
      const weight = boldVariants.has(variant) ? '700' : 'fontWeight' in font ? String(font.fontWeight) : '400';
      // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- one of the weights the theme defines
      return [variant, { ...font, fontFamily: byWeight(weight), fontWeight: weight as '400' }];
    }),
  ),
});

export const theme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 3,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.primary,
    onPrimary: palette.white,
    primaryContainer: palette.lightTeal,
    onPrimaryContainer: palette.primary,
    secondary: palette.navy,
    onSecondary: palette.white,
    secondaryContainer: palette.lightTeal,
    onSecondaryContainer: palette.text,
    surface: palette.white,
    onSurface: palette.text,
    surfaceVariant: palette.white,
    onSurfaceVariant: palette.secondaryText,
    background: palette.page,
    onBackground: palette.text,
    error: palette.error,
    outline: palette.fieldBorder,
    outlineVariant: palette.border,
    inverseSurface: palette.navy,
    inversePrimary: palette.accent,
    tertiary: palette.accent,
    onTertiary: palette.white,
    tertiaryContainer: palette.lightTeal,
    onTertiaryContainer: palette.primary,
    // Material tints raised surfaces (menus, dialogs, pickers) with its default lavender: ours are white.
    elevation: {
      level0: 'transparent',
      level1: palette.white,
      level2: palette.white,
      level3: palette.white,
      level4: palette.white,
      level5: palette.white,
    },
  },
};

/** Navigation's own colours, so that pushed screens use the page background. */
export const navigationColors = {
  primary: palette.primary,
  background: palette.page,
  card: palette.page,
  text: palette.text,
  border: palette.border,
  notification: palette.error,
};
