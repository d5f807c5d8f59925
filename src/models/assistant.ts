import { type JsonObject, date, requiredString, stringOr } from './decode';

/** A passage of the user's material that an answer, a preparation or a folder brief rests on. */
export interface AssistantSource {
  /** The meeting's id, or the capture's when the source is a capture. */
  readonly meetingId: string;
  readonly kind: string;
  readonly title: string;
  readonly date?: Date;
  readonly quote: string;
  readonly timecode: string;
}

export function assistantSourceFromJson(o: JsonObject): AssistantSource {
  return {
    meetingId: requiredString(o, 'meeting_id'),
    kind: stringOr(o, 'kind', 'meeting'),
    title: stringOr(o, 'title', 'Réunion'),
    date: date(o, 'date'),
    quote: stringOr(o, 'quote'),
    timecode: stringOr(o, 'timecode'),
  };
}

export const isCaptureSource = (source: AssistantSource): boolean => source.kind === 'capture';
