import { validationFailed } from '../errors';
import type { TemplateStore } from '../templates/store';
import { chunkCount, MAX_AUDIO_BYTES, MAX_CHUNKS } from '../uploads/protocol';
import type { BodyReader } from '../validation';
import type { NewMeeting } from './store';

const MAX_TITLE_LENGTH = 200;
const MAX_DURATION_SECONDS = 48 * 3600;
const MAX_TEMPLATE_ID = 2 ** 31;
const MAX_SPEAKER_NAME = 100;
const MAX_SPEAKER_ENTRIES = 100;
// What recorders and imports send: "audio/mp4", "audio/webm;codecs=opus", "application/ogg"…
const AUDIO_TYPE = /^(?:audio\/[a-z0-9.+-]+|application\/ogg)(?:\s*;[\x20-\x7e]*)?$/i;
// An instant with its offset: the user's own (+01:00), or UTC (a final Z) from clients that give no zone.
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;
const OFFSET = /([+-])(\d{2}):?(\d{2})$/;
// The offsets clocks use, from UTC−12:00 to UTC+14:00.
const MAX_OFFSET_MINUTES = 14 * 60;

/** The offset an instant was written with, in minutes; null for "Z", which says nothing of the user's zone. */
function offsetMinutes(instant: string): number | null {
  const match = OFFSET.exec(instant);
  if (!match) return null;
  return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
}

const isInstant = (value: string): boolean =>
  INSTANT.test(value) && Number.isFinite(Date.parse(value)) && Math.abs(offsetMinutes(value) ?? 0) <= MAX_OFFSET_MINUTES;

export const UNKNOWN_TEMPLATE = 'Ce modèle n’existe pas ou n’est plus disponible.';

export function readTitle(body: BodyReader): string {
  return body.requiredText('title', 'Saisissez un titre.', { maxLength: MAX_TITLE_LENGTH });
}

/** A template the user may write with (their own or the library's), from an optional member. */
export function readTemplateId(body: BodyReader, templates: TemplateStore, userId: number): number | null {
  const id = body.optionalInteger('template_id', { min: 1, max: MAX_TEMPLATE_ID, outOfRange: UNKNOWN_TEMPLATE });
  if (id !== null && !templates.findVisible(userId, id)) body.fail('template_id', UNKNOWN_TEMPLATE);
  return id;
}

/** The announcement of a meeting whose audio is about to be uploaded in chunks. */
export function readNewMeeting(body: BodyReader, templates: TemplateStore, userId: number): NewMeeting {
  const title = readTitle(body);
  const durationSeconds = body.requiredInteger('duration_seconds', 'Indiquez la durée de l’audio.', {
    min: 0,
    max: MAX_DURATION_SECONDS,
    outOfRange: 'Durée invalide : 48 heures au maximum.',
  });
  const mimeType = body.requiredText('mime_type', 'Indiquez le type de l’audio.', {
    maxLength: 100,
    check: (value) => (AUDIO_TYPE.test(value) ? undefined : 'Ce type de fichier n’est pas un audio pris en charge.'),
  });
  const sizeBytes = body.requiredInteger('size_bytes', 'Indiquez la taille de l’audio.', {
    min: 0,
    max: MAX_AUDIO_BYTES,
    outOfRange: 'Taille invalide : l’audio doit faire au plus 2 Go.',
  });
  const totalChunks = body.requiredInteger('total_chunks', 'Indiquez le nombre de morceaux.', {
    min: 1,
    max: MAX_CHUNKS,
    outOfRange: `Nombre de morceaux invalide : de 1 à ${MAX_CHUNKS}.`,
  });
  if (!body.hasError('size_bytes') && !body.hasError('total_chunks') && totalChunks !== chunkCount(sizeBytes)) {
    body.fail('total_chunks', `Le nombre de morceaux ne correspond pas à la taille : ${chunkCount(sizeBytes)} attendus.`);
  }
  const recordedAt = body.optionalText('recorded_at', {
    maxLength: 40,
    check: (value) => (isInstant(value) ? undefined : 'Date d’enregistrement invalide.'),
  });
  const templateId = readTemplateId(body, templates, userId);
  body.finish();
  return {
    userId,
    title,
    mimeType,
    sizeBytes,
    totalChunks,
    durationSeconds,
    recordedAt: recordedAt === null ? null : Date.parse(recordedAt),
    recordedOffsetMinutes: recordedAt === null ? null : offsetMinutes(recordedAt),
    templateId,
  };
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The new names of a speaker rename, `[{speaker, name}]`, each speaker being one of the transcript's. */
export function readSpeakerNames(value: unknown, known: ReadonlySet<number>): Map<number, string> {
  const refuse = (message: string) => validationFailed({ speakers: [message] });
  // An empty list is what the phone sends when every field was cleared: nothing changes.
  if (!Array.isArray(value) || value.length > MAX_SPEAKER_ENTRIES) throw refuse('Indiquez les intervenants à renommer.');
  const names = new Map<number, string>();
  for (const entry of value) {
    const speaker = isRecord(entry) ? entry.speaker : undefined;
    const name = isRecord(entry) && typeof entry.name === 'string' ? entry.name.trim() : '';
    if (typeof speaker !== 'number' || !known.has(speaker)) throw refuse('Intervenant inconnu dans cette transcription.');
    if (name === '') throw refuse('Saisissez un nom pour chaque intervenant.');
    if (name.length > MAX_SPEAKER_NAME) throw refuse(`${MAX_SPEAKER_NAME} caractères maximum par nom.`);
    names.set(speaker, name);
  }
  return names;
}
