import type { ChipToneName } from '@/widgets/statusChip';

/** The chip tone of a topic's or an action's status in a comparison; grey for any other. */
export function comparisonStatusTone(status: string): ChipToneName {
  switch (status) {
    case 'new':
      return 'info';
    case 'completed':
      return 'success';
    case 'in_progress':
      return 'warning';
    case 'rescheduled':
    case 'changed':
      return 'changed';
    case 'dropped':
    case 'removed':
      return 'error';
    default:
      return 'neutral';
  }
}
