import type { IconName } from '@/widgets/common';

/** The icon of a capture type or a chronology item's kind; anything unknown reads as a note. */
export function kindIcon(kind: string): IconName {
  switch (kind) {
    case 'voice':
      return 'microphone-outline';
    case 'document':
      return 'file-document-outline';
    case 'photo':
      return 'camera-outline';
    case 'meeting':
      return 'waveform';
    default:
      return 'note-text-outline';
  }
}
