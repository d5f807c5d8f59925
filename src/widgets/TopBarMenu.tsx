import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';
import { fontFamily, palette } from '@/theme';
import { BarAction } from './BarAction';
import type { IconName } from './common';
import { Icon } from './icon';

export interface MenuEntry {
  readonly title: string;
  readonly icon: IconName;
  readonly onPress: () => void;
}

// Material caps a menu at 280 points and its entries at one line, which cuts a long entry; the window's
// width, less the menu's margin, lets it show whole, on a second line where even that is too narrow.
const WINDOW_MARGIN = 8;
const MOST = 420;
// Side paddings, the icon and the space after it.
const ICON_AND_PADDINGS = 2 * 12 + 24 + 12;

/** The top bar's "more" button and its menu; an entry closes the menu, then runs. */
export function TopBarMenu({ entries }: { entries: readonly MenuEntry[] }) {
  const [open, setOpen] = useState(false);
  const entryWidth = Math.min(MOST, useWindowDimensions().width - 2 * WINDOW_MARGIN);
  const button = <BarAction icon="dots-vertical" label="Plus d'actions" onPress={() => setOpen(true)} />;
  if (!open) return button;
  // Mounted only while open: a menu that stays mounted closed may hide itself again right after opening.
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={button} contentStyle={{ backgroundColor: palette.white }}>
      {entries.map((entry) => (
        <TouchableRipple
          key={entry.title}
          accessibilityRole="menuitem"
          style={[styles.entry, { maxWidth: entryWidth }]}
          onPress={() => {
            setOpen(false);
            entry.onPress();
          }}
        >
          <View style={styles.row}>
            <Icon name={entry.icon} size={24} color={palette.secondaryText} />
            <Text style={[styles.title, { maxWidth: entryWidth - ICON_AND_PADDINGS }]} numberOfLines={2}>
              {entry.title}
            </Text>
          </View>
        </TouchableRipple>
      ))}
    </Menu>
  );
}

// Paper's menu entries, drawn with the app's theme.
const styles = StyleSheet.create({
  entry: { minWidth: 112, minHeight: 48, paddingHorizontal: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: {
    marginLeft: 12,
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.15,
    fontFamily: fontFamily.regular,
    color: palette.text,
  },
});
