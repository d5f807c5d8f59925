/*
 * Counts the tracked mails still to look at and shows them as a tile. The caller runs `loadMails`
 * when it wants a fresh count, then hands `count` to the tile; the hook loads nothing by itself.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { MailApi } from '@/api/mailApi';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { useMounted } from '@/widgets/useMounted';
import { Icon } from '@/widgets/icon';

/**
 * Only 1 takes the singular; 0 would read "0 mails", but the tile is not drawn then.
 */
const newMailsTitle = (count: number): string => (count === 1 ? '1 mail reçu à voir' : `${count} mails reçus à voir`);

/** The count of tracked mails to look at; a failed look keeps the last count. The latest answer wins. */
export function useNewMailCount(api: Pick<MailApi, 'trackedMails'>): { count: number; loadMails: () => void } {
  const isMounted = useMounted();
  const [count, setCount] = useState(0);
  const latest = useRef(0);
  const loadMails = useCallback(() => {
    // Numbers the request. If calls 1 and 2 are under way and 1 answers last, `latest` is 2, so
    // its older count is dropped, as is an answer coming after the screen has gone.
    const at = ++latest.current;
    api
      .trackedMails()
      .then(({ newCount }) => isMounted() && at === latest.current && setCount(newCount))
      .catch(() => undefined);
  }, [api, isMounted]);
  return { count, loadMails };
}

/** The tinted tile leading to the mails to look at; nothing when there is none. */
export function NewMailsTile({ count, onPress }: { count: number; onPress: () => void }) {
  // Returns before any markup, so that an empty count leaves no gap on the page.
  if (count <= 0) return null;
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" accessibilityLabel={newMailsTitle(count)}>
      <Icon name="email-alert-outline" size={24} color={palette.primary} />
      <View style={styles.texts}>
        <Text style={styles.title}>{newMailsTitle(count)}</Text>
        <Text style={styles.subtitle}>Résumés par TALMORIX, avec vos actions et une réponse proposée</Text>
      </View>
      <Icon name="chevron-right" size={22} color={palette.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    backgroundColor: palette.lightTeal,
    borderRadius: radius.card,
    padding: spacing.m,
    marginHorizontal: spacing.l,
    marginTop: spacing.s,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: fontFamily.bold, color: palette.text },
  subtitle: { color: palette.secondaryText, fontSize: typeScale.small },
});
