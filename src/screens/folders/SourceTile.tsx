/*
 * Shows a cited passage with its title, its date and timecode, and the quote, and opens what it
 * was taken from when pressed. Whether the source is a capture decides both the icon and the
 * destination, so the two cannot disagree. Missing details and empty quotes leave no blank line
 * behind.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { type AssistantSource, isCaptureSource } from '@/models/assistant';
import { useRootNavigation } from '@/navigation';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { formatDate } from '@/utils/format';
import { look } from '@/widgets/look';
import { Chevron } from './LineItem';

/** The date and the position in the recording, as far as they are known. */
export const sourceDetail = (source: AssistantSource): string =>
  [source.date && formatDate(source.date), source.timecode !== '' ? `à ${source.timecode}` : undefined].filter(Boolean).join(' · ');

/** One passage an answer or a brief rests on; tapping opens the meeting or the capture it comes from. */
export function SourceTile({ source }: { source: AssistantSource }) {
  const navigation = useRootNavigation();
  const capture = isCaptureSource(source);
  // Push adds a new screen even when the same route is already on the stack, so going back returns
  // to the place the source was tapped. The meetingId field carries the capture's id when the
  // source is a capture, which is why both branches read it.
  const open = () =>
    navigation.dispatch(
      capture ? StackActions.push('Capture', { captureId: source.meetingId }) : StackActions.push('MeetingDetail', { meetingId: source.meetingId }),
    );
  // With no date and a timecode of '12:30' this is 'à 12:30', without a separator; with neither it
  // is an empty string and the line is skipped.
  const detail = sourceDetail(source);
  return (
    <Pressable onPress={open} style={styles.box} accessibilityRole="button">
      <MaterialCommunityIcons name={capture ? 'note-text-outline' : 'waveform'} size={20} color={palette.primary} />
      <View style={styles.text}>
        <Text style={styles.title}>{source.title}</Text>
        {detail !== '' && <Text style={[look.grey, styles.detail]}>{detail}</Text>}
        {source.quote !== '' && <Text style={styles.quote}>{`« ${source.quote} »`}</Text>}
      </View>
      <Chevron />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    padding: spacing.m,
    marginTop: spacing.s,
    borderRadius: radius.control,
    backgroundColor: palette.lightTeal,
  },
  text: { flex: 1 },
  title: { fontSize: typeScale.body, fontFamily: fontFamily.bold, color: palette.text },
  detail: { marginTop: 2, fontSize: typeScale.caption },
  quote: { marginTop: spacing.xs, fontSize: typeScale.small, fontStyle: 'italic', color: palette.text },
});
