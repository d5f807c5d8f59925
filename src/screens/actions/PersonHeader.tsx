import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, IconButton, Menu, Text } from 'react-native-paper';
import { presentName } from '@/models/task';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { StatusChip } from '@/widgets/statusChip';

/** The first user-perceived character, so that an accented or composed letter is not cut in two. */
function firstCharacter(text: string): string {
  const trimmed = text.trim();
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const [first] = new Intl.Segmenter('fr', { granularity: 'grapheme' }).segment(trimmed);
    return first?.segment ?? '';
  }
  return Array.from(trimmed)[0] ?? '';
}

/** The header's height, its menu button included, so that a long list need not measure it. */
export const PERSON_HEADER_HEIGHT = 72;

/** The head of one person's group of tasks, with "C'est moi" in its menu when `onThisIsMe` is given. */
export function PersonHeader({
  owner,
  count,
  overdue,
  onThisIsMe,
}: {
  owner?: string;
  count: number;
  overdue: number;
  onThisIsMe?: () => void;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  // A blank name reads as no name: there is nothing to show in the avatar or to call oneself.
  const name = presentName(owner);
  const menuButton = <IconButton icon="dots-vertical" accessibilityLabel="Options" onPress={() => setMenuOpen(true)} />;
  return (
    <View style={styles.row}>
      {name === undefined ? (
        <Avatar.Icon size={40} icon="help" color={palette.primary} style={styles.avatar} />
      ) : (
        <Avatar.Text
          size={40}
          label={firstCharacter(name).toUpperCase()}
          color={palette.primary}
          style={styles.avatar}
          labelStyle={styles.initial}
        />
      )}
      <View style={styles.names}>
        <Text numberOfLines={1} style={styles.name}>
          {name ?? 'Sans responsable'}
        </Text>
        <Text style={styles.count}>{`${count} action${count >= 2 ? 's' : ''} en cours`}</Text>
      </View>
      {overdue >= 1 && <StatusChip label={`${overdue} en retard`} tone="error" />}
      {onThisIsMe &&
        (menuOpen ? (
          // Mounted only while open: mounted closed, the menu hides itself at once and, in the browser,
          // then focuses its button, which scrolls the list down to the last person's header.
          <Menu visible onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
            <Menu.Item
              title="C'est moi"
              accessibilityLabel="C'est moi"
              onPress={() => {
                setMenuOpen(false);
                onThisIsMe();
              }}
            />
          </Menu>
        ) : (
          menuButton
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    paddingLeft: spacing.m,
    paddingRight: spacing.xs,
    height: PERSON_HEADER_HEIGHT,
  },
  avatar: { backgroundColor: palette.lightTeal },
  initial: { fontFamily: fontFamily.bold },
  names: { flex: 1 },
  name: { fontFamily: fontFamily.bold, fontSize: typeScale.bodyLarge, color: palette.text },
  count: { fontSize: 12.5, color: palette.secondaryText, marginTop: 2 },
});
