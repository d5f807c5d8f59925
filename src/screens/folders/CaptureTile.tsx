/*
 * Turns a capture summary into a line card whose text, colour and trailing spinner follow the
 * state of its reading. `captureTileLines` builds the two subtitle lines, with `statusLine`
 * supplying the second.
 */
import { ActivityIndicator } from 'react-native';
import { type CaptureSummary, isFailed, isProcessing } from '@/models/folder';
import { palette } from '@/theme';
import { formatRelative } from '@/utils/format';
import { kindIcon } from './kindIcon';
import { LineCard, type LineItemProps } from './LineItem';

/** What the tile says of the reading: under way, why it failed, or the summary. */
function statusLine(capture: CaptureSummary): string | undefined {
  // Processing is tested before failure, and the summary is used only when neither applies.
  if (isProcessing(capture)) return 'Lecture en cours…';
  if (isFailed(capture)) return capture.error ?? 'La lecture a échoué.';
  return capture.summary;
}

/**
 * Returns two lines in every case, the second being empty when there is nothing to say. Filtering
 * before joining avoids a stray separator: with no date, folder "RH" and a failure without a
 * message, the result is "RH" and "La lecture a échoué.".
 */
export function captureTileLines(capture: CaptureSummary): string[] {
  const first = [capture.createdAt && formatRelative(capture.createdAt), capture.folderName].filter(Boolean).join(' · ');
  return [first, statusLine(capture) ?? ''];
}

/** One capture in the latest ones; tapping opens it. */
export function CaptureTile({
  capture,
  onOpen,
  ...shape
}: { capture: CaptureSummary; onOpen: (capture: CaptureSummary) => void } & Pick<LineItemProps, 'subtitleLines' | 'style'>) {
  const failed = isFailed(capture);
  // `shape` is spread last, so a style or line count given by the caller reaches the card
  // unchanged.
  return (
    <LineCard
      icon={kindIcon(capture.type)}
      iconColor={failed ? palette.error : palette.primary}
      title={capture.title}
      subtitle={captureTileLines(capture)}
      subtitleColor={failed ? palette.error : palette.secondaryText}
      trailing={isProcessing(capture) ? <ActivityIndicator size="small" color={palette.primary} /> : undefined}
      onPress={() => onOpen(capture)}
      {...shape}
    />
  );
}
