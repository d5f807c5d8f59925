import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { chipTones, fontFamily, radius, spacing, typeScale } from '@/theme';
import type { IconName } from './common';
import { Icon } from './icon';

/** A chip's colours by what it says (each pair keeps text at 4.5:1 or more on its fill). */
export type ChipToneName = keyof typeof chipTones;

/** How a chip looks apart from its text. */
export interface ChipLook {
  readonly tone: ChipToneName;
  readonly icon?: IconName;
}

/** A short status or tag, in a rounded fill. */
export function StatusChip({ label, tone, icon }: { label: string } & ChipLook) {
  const colors = chipTones[tone];
  return (
    <View style={[styles.chip, { backgroundColor: colors.fill }]}>
      {icon && <Icon name={icon} size={13} color={colors.text} />}
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
    </View>
  );
}

/** The look of a meeting's status chip. */
export function meetingChipLook(status: string): ChipLook {
  switch (status) {
    case 'completed':
      return { tone: 'success', icon: 'check-circle-outline' };
    case 'failed':
      return { tone: 'error', icon: 'alert-circle-outline' };
    case 'transcribing':
    case 'generating':
      return { tone: 'info', icon: 'autorenew' };
    case 'transcribed':
      return { tone: 'primary', icon: 'note-text-outline' };
    default:
      return { tone: 'warning', icon: 'clock-outline' };
  }
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
  },
  label: { fontSize: typeScale.caption, fontFamily: fontFamily.semiBold },
});
