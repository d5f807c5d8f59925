import { useState } from 'react';
import { Appbar, Menu } from 'react-native-paper';
import { palette } from '@/theme';
import type { IconName } from './common';

export interface MenuEntry {
  readonly title: string;
  readonly icon: IconName;
  readonly onPress: () => void;
}

/** The top bar's "more" button and its menu; an entry closes the menu, then runs. */
export function TopBarMenu({ entries }: { entries: readonly MenuEntry[] }) {
  const [open, setOpen] = useState(false);
  const button = <Appbar.Action icon="dots-vertical" accessibilityLabel="Plus d'actions" onPress={() => setOpen(true)} />;
  if (!open) return button;
  // Mounted only while open: a menu that stays mounted closed may hide itself again right after opening.
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={button} contentStyle={{ backgroundColor: palette.white }}>
      {entries.map((entry) => (
        <Menu.Item
          key={entry.title}
          title={entry.title}
          leadingIcon={entry.icon}
          onPress={() => {
            setOpen(false);
            entry.onPress();
          }}
        />
      ))}
    </Menu>
  );
}
