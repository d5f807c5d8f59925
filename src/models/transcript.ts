import { type JsonObject, _int, asObject, int, list, stringOr, textForm } from './decode';

export interface TranscriptSegment {
  readonly speaker: number;
  /** The position in the audio as the service writes it. */
  readonly timecode: string;
  readonly text: string;
}

export interface Transcript {
  /** Speaker numbers to names, in the order the numbers first appeared. */
  readonly speakers: ReadonlyMap<number, string>;
  readonly segments: readonly TranscriptSegment[];
}

function segmentFromJson(o: JsonObject): TranscriptSegment {
  return { speaker: int(o, 'speaker'), timecode: stringOr(o, 'timecode'), text: stringOr(o, 'text') };
}

/** Decoded from the top level of the answer. An entry without a name leaves that speaker's default name. */
export function transcriptFromJson(json: unknown): Transcript {
  const o = asObject(json, 'transcript');
  const speakers = new Map<number, string>();
  for (const entry of list(o, 'speakers', (e) => e)) {
    const name = entry.name;
    if (name !== null && name !== undefined) speakers.set(_int(entry.speaker), textForm(name));
  }
  return { speakers, segments: list(o, 'segments', segmentFromJson) };
}

/** "Intervenant 1" for speaker 0 when the transcript gives it no name. */
export function speakerName(transcript: Transcript, speaker: number): string {
  return transcript.speakers.get(speaker) ?? `Intervenant ${speaker + 1}`;
}

/** The request body that stores speaker names, in the map's order. */
export function speakersToJson(names: ReadonlyMap<number, string>): JsonObject {
  return { speakers: [...names].map(([speaker, name]) => ({ speaker, name })) };
}
