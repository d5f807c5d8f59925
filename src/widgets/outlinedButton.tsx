/*
 * Draws Paper's button with the theme's outline, and lays each style the caller passes over its
 * own.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { fontFamily, palette, radius } from '@/theme';

/**
 * `mode` and `textColor` are barred because the remaining props are spread last and would replace
 * the values fixed here.
 */
type OutlinedButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'textColor'>;

/** The app's outlined button: at least 48 points high, 12-point corners, dark text on a light border. */
export function OutlinedButton({ style, contentStyle, labelStyle, ...button }: OutlinedButtonProps) {
  return (
    <Button
      mode="outlined"
      textColor={palette.text}
      style={[styles.button, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
      {...button}
    />
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: radius.control, borderColor: palette.border },
  content: { minHeight: 48 },
  label: { fontFamily: fontFamily.semiBold },
});
