import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

type GlyphProps = ComponentProps<typeof MaterialCommunityIcons>;

/** The name of a glyph of the icon family. */
export type IconName = GlyphProps['name'];
type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/**
 * An icon glyph. Beside a text or inside a named control it adds nothing a screen reader should say, so it is
 * hidden from assistive technology unless given a `label`: then it is an image of that name.
 */
export function Icon({ label, ...glyph }: GlyphProps & { label?: string }) {
  return label ? (
    <MaterialCommunityIcons {...glyph} role="img" aria-label={label} />
  ) : (
    <MaterialCommunityIcons {...glyph} aria-hidden />
  );
}

/** Paper's own icons (in buttons, fields, the tab bar) always sit in a named control: drawn hidden. */
export const paperSettings: PaperSettings = {
  icon: ({ name, color, size, direction, testID }) => (
    <Icon
      name={name}
      color={color}
      size={size}
      testID={testID}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      pointerEvents="none"
      selectable={false}
    />
  ),
};
