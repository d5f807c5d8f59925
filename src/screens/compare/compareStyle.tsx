import { type ChipTone, chipTones } from '@/theme';
import { StatusChip } from '@/widgets/common';

/** The colours of a topic's or an action's status in a comparison; grey for any other. */
function colors(status: string): ChipTone {
  switch (status) {
    case 'new':
      return chipTones.info;
    case 'completed':
      return chipTones.success;
    case 'in_progress':
      return chipTones.warning;
    case 'rescheduled':
    case 'changed':
      return chipTones.changed;
    case 'dropped':
    case 'removed':
      return chipTones.error;
    default:
      return chipTones.neutral;
  }
}

function chip(label: string, status: string) {
  return <StatusChip label={label} colors={colors(status)} />;
}

export const CompareStyle = { colors, chip };
