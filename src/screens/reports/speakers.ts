import { speakerColors } from '@/theme';

/** A speaker's colour, by the number's non-negative remainder modulo 6. */
export const speakerColor = (speaker: number): string => speakerColors[((speaker % 6) + 6) % 6];

/** The names to store: each field's text trimmed, in order, blank ones left out. */
export function namesToSend(fields: readonly (readonly [number, string])[]): Map<number, string> {
  return new Map(fields.map(([speaker, text]) => [speaker, text.trim()] as const).filter(([, name]) => name !== ''));
}

/** Seconds into the audio for a timecode such as "02:15" or "1:02:15"; undefined for any other text. */
export function timecodeSeconds(timecode: string): number | undefined {
  const match = /^(?:(\d+):)?(\d{1,2}):(\d{2})(?:[.,]\d+)?$/.exec(timecode.trim());
  if (!match) return undefined;
  const [, hours = '0', minutes, seconds] = match;
  if (Number(seconds) > 59 || (match[1] !== undefined && Number(minutes) > 59)) return undefined;
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}
