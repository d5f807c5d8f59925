/*
 * Draws one meeting as a pressable card and hands the whole meeting back to the parent when it is
 * tapped. It holds no state: icon, text and chips are derived from the meeting at each render, and
 * memo skips renders while the props are unchanged.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Meeting, isProcessing, meetingDate } from '@/models/meeting';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { formatDuration, formatRelative } from '@/utils/format';
import { meetingChipLook, StatusChip } from '@/widgets/statusChip';
import { Icon } from '@/widgets/icon';
import { look } from '@/widgets/look';

/**
 * Processing is tested first and gives a spinner. Otherwise only a completed meeting gets the
 * document icon; other statuses, failures included, fall back to the waveform.
 */
function TileIcon({ meeting }: { meeting: Meeting }) {
  if (isProcessing(meeting)) return <ActivityIndicator size={20} color={palette.primary} />;
  const icon = meeting.status === 'completed' ? 'file-document-outline' : 'waveform';
  return <Icon name={icon} size={22} color={palette.primary} />;
}

/** One meeting of the list: icon, title, date and length, status. */
export const MeetingTile = memo(function MeetingTile({
  meeting,
  onOpen,
}: {
  /**
   * memo compares by reference, so an update must arrive as a new object; one changed in place
   * would not redraw the tile.
   */
  meeting: Meeting;
  /**
   * Should keep the same identity between parent renders, since a new inline function each time
   * would defeat memo.
   */
  onOpen: (meeting: Meeting) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(meeting)}
      style={({ pressed }) => [look.card, styles.tile, pressed && styles.pressed]}
    >
      <View style={[look.square, styles.square]}>
        <TileIcon meeting={meeting} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {meeting.title}
        </Text>
        <Text style={[look.grey, styles.line]}>
          {formatRelative(meetingDate(meeting))} · {formatDuration(meeting.durationSeconds)}
        </Text>
        <View style={look.chips}>
          <StatusChip label={meeting.statusLabel} {...meetingChipLook(meeting.status)} />
          {meeting.isDemo && <StatusChip label="démo" tone="neutral" />}
        </View>
      </View>
      <Icon name="chevron-right" size={22} color={palette.secondaryText} />
    </Pressable>
  );
});

/**
 * body takes the width left between the icon and the chevron, which makes long titles wrap and
 * then cut off after two lines.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, marginBottom: 10, padding: 14 },
  pressed: { opacity: 0.7 },
  square: { backgroundColor: palette.lightTeal },
  body: { flex: 1, gap: spacing.xs },
  title: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.bold, color: palette.text },
  line: { fontSize: typeScale.small, fontFamily: fontFamily.regular },
});
