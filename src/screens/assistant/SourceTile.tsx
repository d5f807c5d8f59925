/*
 * Draws one source as a pressable tile: an icon, a title and, when there is something to show, a
 * line of details and a quote. Whether the source is a capture or a meeting is decided once, and
 * that settles both the icon and the screen a press opens. Navigation comes from a hook, so the
 * cards that render the tile have no navigation prop to hand down.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { type AssistantSource, isCaptureSource } from '@/models/assistant';
import { useRootNavigation } from '@/navigation';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { formatDate } from '@/utils/format';
import { Icon } from '@/widgets/icon';

/** One passage an answer or a brief rests on; tapping it opens the meeting or the capture it comes from. */
export function SourceTile({ source }: { source: AssistantSource }) {
  const navigation = useRootNavigation();
  const capture = isCaptureSource(source);
  // Absent parts become falsy and are filtered out before joining, so no stray separator appears.
  // With a date and the timecode "12:30" the line reads "<date> · à 12:30"; with the timecode
  // alone, "à 12:30"; with neither it is '' and is not drawn.
  const details = [source.date && formatDate(source.date), source.timecode !== '' && `à ${source.timecode}`]
    .filter(Boolean)
    .join(' · ');
  // The service puts a capture's id where a meeting's would be.
  const open = () =>
    capture
      ? navigation.navigate('Capture', { captureId: source.meetingId })
      : navigation.navigate('MeetingDetail', { meetingId: source.meetingId });
  return (
    <TouchableRipple onPress={open} style={styles.tile} borderless accessibilityRole="button">
      <View style={styles.row}>
        <Icon name={capture ? 'note-text-outline' : 'waveform'} size={20} color={palette.primary} />
        <View style={styles.text}>
          <Text style={styles.title}>{source.title}</Text>
          {details !== '' && <Text style={styles.details}>{details}</Text>}
          {source.quote !== '' && <Text style={styles.quote}>{`« ${source.quote} »`}</Text>}
        </View>
        <Icon name="chevron-right" size={20} color={palette.secondaryText} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: palette.lightTeal, borderRadius: radius.control, marginTop: spacing.s },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.s, padding: spacing.m },
  text: { flex: 1 },
  title: { fontFamily: fontFamily.bold, color: palette.text },
  details: { color: palette.secondaryText, fontSize: typeScale.caption, marginTop: 2 },
  quote: { fontStyle: 'italic', color: palette.text, marginTop: spacing.xs },
});
