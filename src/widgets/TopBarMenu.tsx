import { useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { Menu } from 'react-native-paper';
import { palette } from '@/theme';
import { BarAction } from './BarAction';
import type { IconName } from './common';

export interface MenuEntry {
  readonly title: string;
  readonly icon: IconName;
  readonly onPress: () => void;
}

// Material caps a menu at 280 points, which cuts a long entry on one line; the window's width, less a
// margin, lets it show whole. The entry's text gets the room left by the icon and the paddings.
const WINDOW_MARGIN = 8;
const MOST = 420;
const ICON_AND_PADDINGS = 60;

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
        <Menu.Item
          key={entry.title}
          title={entry.title}
          leadingIcon={entry.icon}
          style={{ maxWidth: entryWidth }}
          contentStyle={{ maxWidth: entryWidth - ICON_AND_PADDINGS }}
          onPress={() => {
            setOpen(false);
            entry.onPress();
          }}
        />
      ))}
    </Menu>
  );
}
