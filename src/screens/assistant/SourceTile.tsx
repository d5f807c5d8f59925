import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { type AssistantSource, isCaptureSource } from '@/models/assistant';
import { useRootNavigation } from '@/navigation';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { formatDate } from '@/utils/format';

/** One passage an answer or a brief rests on; tapping it opens the meeting it comes from. */
export function SourceTile({ source }: { source: AssistantSource }) {
  const navigation = useRootNavigation();
  const capture = isCaptureSource(source);
  const details = [source.date && formatDate(source.date), source.timecode !== '' && `à ${source.timecode}`].filter(Boolean).join(' · ');
  // Captures have no screen of their own in the app yet.
  const open = capture ? undefined : () => navigation.navigate('MeetingDetail', { meetingId: source.meetingId });
  return (
    <TouchableRipple onPress={open} disabled={!open} style={styles.tile} borderless accessibilityRole={open ? 'button' : undefined}>
      <View style={styles.row}>
        <MaterialCommunityIcons name={capture ? 'note-text-outline' : 'waveform'} size={20} color={palette.primary} />
        <View style={styles.text}>
          <Text style={styles.title}>{source.title}</Text>
          {details !== '' && <Text style={styles.details}>{details}</Text>}
          {source.quote !== '' && <Text style={styles.quote}>{`« ${source.quote} »`}</Text>}
        </View>
        {open && <MaterialCommunityIcons name="chevron-right" size={20} color={palette.secondaryText} />}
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
