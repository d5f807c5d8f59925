import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock';
import type { Db } from '../db';
import { StepTimers } from '../demo/timers';
import { bestFolder } from '../folders/matching';
import type { FolderStore } from '../folders/store';
import { recordCaptureTasks } from '../tasks/fromCaptures';
import { actionsOfText } from '../tasks/fromText';
import { comparableText } from '../text/comparable';
import { JobError, type PoolLimits, ProcessPool } from '../workers/processPool';
import { digestOf } from './digest';
import type { CaptureFiles } from './files';
import type { CaptureType } from './formats';
import { type FileReading, UNREADABLE_FILE } from './fileReading';
import type { Capture, CaptureStore } from './store';
import { demoVoiceTranscript } from './voiceTranscript';

/** Two files read at once, the others waiting their turn: reading is in the background. */
export const CAPTURE_READER_POOL: PoolLimits = { maxRunning: 2, maxQueued: 64, maxHeapMb: 512 };

/** How long reading waits at speed 1 before it starts: a few seconds, as the service would take. */
const STEP_MS = 3000;
const READER = path.join(__dirname, 'readerJob.ts');
// Character recognition of a large photo takes seconds on a busy machine.
const TIME_LIMIT_MS = 90_000;
const MAX_RESULT_BYTES = 4 * 1024 * 1024;
const MAX_TEXT_LENGTH = 200_000;

/** A capture whose text carries this fails its first reading on purpose, so that "Réessayer" can be tried. */
export const FAILURE_MARKER = '[echec lecture]';
export const DEMO_READING_FAILURE = 'La lecture a échoué : le contenu n’a pas pu être analysé. Réessayez.';
export const TOO_SLOW_TO_READ = 'La lecture a pris trop de temps : réessayez, ou envoyez une version plus courte.';
export const READERS_BUSY = 'Le service lit déjà de nombreux envois : réessayez dans une minute.';
export const READING_BROKE = 'La lecture a été interrompue par une erreur du service. Réessayez.';
export const TOO_LONG_TO_KEEP = 'Ce document est trop long pour être lu ici : envoyez une version plus courte.';

const FALLBACK_TITLES: Readonly<Record<CaptureType, string>> = {
  note: 'Note',
  voice: 'Note vocale',
  photo: 'Photo',
  document: 'Document',
};

const EMPTY_SUMMARIES: Readonly<Record<CaptureType, string>> = {
  note: 'Cette note ne contient rien à retenir.',
  voice: 'Rien d’audible dans cette note vocale.',
  photo: 'Aucun texte lisible sur cette photo.',
  document: 'Ce document ne contient pas de texte lisible.',
};

/** The title a capture has while it is read: the start of a note, a document's name. */
export function provisionalTitle(type: CaptureType, noteText: string | null, fileName: string | null): string {
  if (type === 'note' && noteText !== null) return digestOf(noteText, FALLBACK_TITLES.note, null, '').title;
  if (type === 'document' && fileName !== null) return fileName.replace(/\.[a-z0-9]+$/i, '') || FALLBACK_TITLES.document;
  return FALLBACK_TITLES[type];
}

/** Why reading gave nothing, as the capture shows it. */
class ReadingFailure extends Error {
  constructor(
    readonly reason: string,
    readonly canRetry: boolean,
  ) {
    super(reason);
    this.name = 'ReadingFailure';
  }
}

const JOB_FAILURES: Readonly<Record<Exclude<JobError['reason'], 'closed'>, ReadingFailure>> = {
  timeout: new ReadingFailure(TOO_SLOW_TO_READ, true),
  busy: new ReadingFailure(READERS_BUSY, true),
  'too-large': new ReadingFailure(TOO_LONG_TO_KEEP, false),
  failed: new ReadingFailure(UNREADABLE_FILE, false),
};

/** The service stops: the capture stays "processing" and is read at the next start. */
class ReadingInterrupted extends Error {}

export interface ReadingStores {
  readonly captures: CaptureStore;
  readonly folders: FolderStore;
}

/**
 * Reads captures in the background: a note's text, a document's or a photo's text in a reader
 * process, a voice note's demonstration transcript; then writes the title, summary and key points,
 * records the tasks and files the capture. Each step reads the database again, so a capture deleted
 * or filed by the user meanwhile is respected; captures left mid-reading are picked up by `resume`.
 */
export class CaptureReader {
  private readonly timers: StepTimers;
  private readonly pool = new ProcessPool(CAPTURE_READER_POOL);
  private readonly stepMs: number;
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly stores: ReadingStores,
    private readonly files: CaptureFiles,
    demoSpeed: number,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {
    this.stepMs = STEP_MS / demoSpeed;
    this.timers = new StepTimers((error) => log.error({ err: error }, 'capture reading failed'));
  }

  /** Reads the capture, now "processing", after the demonstration's delay. */
  read(capture: Capture): void {
    this.timers.schedule(readingKey(capture.id), this.stepMs, () => {
      this.perform(capture.id).catch((error: unknown) => {
        this.log.error({ err: error }, 'capture reading failed');
        // Never left "processing" for ever: the phone would wait on it.
        if (!this.stopped) this.recordBroken(capture.id);
      });
    });
  }

  /** Recording the failure can fail too (a full disk): it is then logged, and left to the next start. */
  private recordBroken(captureId: number): void {
    try {
      this.stores.captures.fail(captureId, READING_BROKE, true);
    } catch (error) {
      this.log.error({ err: error }, 'capture failure not recorded');
    }
  }

  /** The capture is gone: nothing more runs for it. */
  removed(captureId: number): void {
    this.timers.cancel(readingKey(captureId));
  }

  resume(): void {
    for (const capture of this.stores.captures.processing()) this.read(capture);
  }

  stop(): void {
    this.stopped = true;
    this.timers.stop();
    this.pool.close();
  }

  private async perform(id: number): Promise<void> {
    const capture = this.stores.captures.find(id);
    if (!capture || capture.status !== 'processing') return;
    let text: string;
    let confidence: number | null;
    try {
      ({ text, confidence } = await this.textOf(capture));
      if (capture.attempts === 1 && comparableText(`${capture.originalName ?? ''} ${text}`).includes(FAILURE_MARKER)) {
        throw new ReadingFailure(DEMO_READING_FAILURE, true);
      }
    } catch (error) {
      if (error instanceof ReadingInterrupted || this.stopped) return;
      if (!(error instanceof ReadingFailure)) throw error;
      this.stores.captures.fail(id, error.reason, error.canRetry);
      return;
    }
    if (this.stopped) return;
    this.complete(capture, text.slice(0, MAX_TEXT_LENGTH), confidence);
  }

  private complete(capture: Capture, text: string, confidence: number | null): void {
    const digest = digestOf(text, FALLBACK_TITLES[capture.type], confidence, EMPTY_SUMMARIES[capture.type]);
    const folder = capture.folderChosen ? undefined : bestFolder(text, this.stores.folders.allOf(capture.userId));
    this.db.transaction(() => {
      const stored = this.stores.captures.complete(capture.id, {
        ...digest,
        text,
        isDemo: capture.type === 'voice',
        folderId: folder?.id ?? null,
      });
      if (!stored) return;
      const now = this.clock();
      recordCaptureTasks(this.db, {
        userId: capture.userId,
        captureId: String(capture.id),
        captureTitle: capture.titleEdited ? capture.title : digest.title,
        actions: digest.readable ? actionsOfText(text, now) : [],
        now,
      });
    })();
  }

  private async textOf(capture: Capture): Promise<{ text: string; confidence: number | null }> {
    if (capture.type === 'note') return { text: capture.noteText ?? '', confidence: null };
    const bytes = await this.files.read(capture.id).catch(() => {
      throw new ReadingFailure(UNREADABLE_FILE, false);
    });
    if (capture.type === 'voice') return { text: demoVoiceTranscript(bytes), confidence: null };
    const reading = await this.readInChild(capture, bytes);
    if ('refusal' in reading) throw new ReadingFailure(reading.refusal, false);
    return reading;
  }

  private async readInChild(capture: Capture, bytes: Buffer): Promise<FileReading> {
    try {
      const output = await this.pool.run({
        script: READER,
        args: [capture.format ?? ''],
        input: bytes,
        timeLimitMs: TIME_LIMIT_MS,
        maxOutputBytes: MAX_RESULT_BYTES,
      });
      // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- written by our worker from a typed value, same build
      return JSON.parse(output.toString('utf8')) as FileReading;
    } catch (error) {
      if (!(error instanceof JobError)) throw error;
      if (error.reason === 'closed') throw new ReadingInterrupted();
      throw JOB_FAILURES[error.reason];
    }
  }
}

const readingKey = (captureId: number): string => `capture:${captureId}`;
