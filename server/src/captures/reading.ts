import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock';
import { type Db, transaction } from '../db';
import { StepTimers } from '../demo/timers';
import type { FolderStore } from '../folders/store';
import { recordCaptureTasks } from '../tasks/fromCaptures';
import type { TaskStore } from '../tasks/store';
import { comparableText } from '../text/comparable';
import { JobError, type ProcessPool } from '../workers/processPool';
import { FALLBACK_TITLES, titleOf } from './digest';
import type { CaptureFiles } from './files';
import type { CaptureType } from './formats';
import {
  type CaptureDigest,
  FAILURE_MARKER,
  type ReaderRequest,
  type ReaderResult,
  readerInput,
  UNREADABLE_FILE,
} from './fileReading';
import type { Capture, CaptureStore } from './store';
import { demoVoiceTranscript } from './voiceTranscript';

/** How long reading waits at speed 1 before it starts: a few seconds, as the service would take. */
const STEP_MS = 3000;
const READER = path.join(__dirname, 'readerJob.ts');
// Character recognition of a large photo takes seconds on a busy machine.
const TIME_LIMIT_MS = 90_000;
const MAX_RESULT_BYTES = 4 * 1024 * 1024;

export const DEMO_READING_FAILURE = 'La lecture a échoué : le contenu n’a pas pu être analysé. Réessayez.';
export const TOO_SLOW_TO_READ = 'La lecture a pris trop de temps : réessayez, ou envoyez une version plus courte.';
export const READERS_BUSY = 'Le service lit déjà de nombreux envois : réessayez dans une minute.';
export const READING_BROKE = 'La lecture a été interrompue par une erreur du service. Réessayez.';
export const TOO_LONG_TO_KEEP = 'Ce document est trop long pour être lu ici : envoyez une version plus courte.';

/** The title a capture has while it is read: the start of a note, a document's name. */
export function provisionalTitle(type: CaptureType, noteText: string | null, fileName: string | null): string {
  if (type === 'note' && noteText !== null) return titleOf(noteText, FALLBACK_TITLES.note);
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
  readonly tasks: TaskStore;
}

/**
 * Reads captures in the background, in reader processes: a document's or a photo's text, then the
 * title, summary, key points, tasks and folder of that text, a note's or a voice note's demonstration
 * transcript; then writes them, records the tasks and files the capture. Each step reads the database again, so a capture deleted
 * or filed by the user meanwhile is respected; captures left mid-reading are picked up by `resume`.
 */
export class CaptureReader {
  private readonly timers: StepTimers;
  private readonly stepMs: number;
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly stores: ReadingStores,
    private readonly files: CaptureFiles,
    private readonly pool: ProcessPool,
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
  }

  private async perform(id: number): Promise<void> {
    const capture = this.stores.captures.find(id);
    if (!capture || capture.status !== 'processing') return;
    const now = this.clock();
    let read: CaptureDigest;
    try {
      read = await this.readInChild(capture, now);
      if (capture.attempts === 1 && (read.marked || comparableText(capture.originalName ?? '').includes(FAILURE_MARKER))) {
        throw new ReadingFailure(DEMO_READING_FAILURE, true);
      }
    } catch (error) {
      if (error instanceof ReadingInterrupted || this.stopped) return;
      if (!(error instanceof ReadingFailure)) throw error;
      this.stores.captures.fail(id, error.reason, error.canRetry);
      return;
    }
    if (this.stopped) return;
    this.complete(capture, read, now);
  }

  private complete(capture: Capture, { text, digest, folderId, actions }: CaptureDigest, now: number): void {
    transaction(this.db, () => {
      // The folder found may have been deleted while the capture was read.
      const folder = folderId === null ? undefined : this.stores.folders.findOwned(capture.userId, folderId);
      const stored = this.stores.captures.complete(capture.id, {
        ...digest,
        text,
        isDemo: capture.type === 'voice',
        folderId: folder?.id ?? null,
      });
      if (!stored) return;
      recordCaptureTasks(this.stores.tasks, {
        userId: capture.userId,
        captureId: String(capture.id),
        captureTitle: capture.titleEdited ? capture.title : digest.title,
        actions,
        now,
      });
    })();
  }

  /** What a reader process is given: a file as it is, or the text a note or a voice note says. */
  private async contentOf(capture: Capture): Promise<Buffer> {
    if (capture.type === 'note') return Buffer.from(capture.noteText ?? '', 'utf8');
    const bytes = await this.files.read(capture.id).catch(() => {
      throw new ReadingFailure(UNREADABLE_FILE, false);
    });
    return capture.type === 'voice' ? Buffer.from(demoVoiceTranscript(bytes), 'utf8') : bytes;
  }

  private async readInChild(capture: Capture, now: number): Promise<CaptureDigest> {
    const content = await this.contentOf(capture);
    const request: ReaderRequest = {
      type: capture.type,
      format: capture.type === 'document' || capture.type === 'photo' ? capture.format : null,
      folders: capture.folderChosen
        ? []
        : this.stores.folders.allOf(capture.userId).map(({ id, name, description }) => ({ id, name, description })),
      now,
    };
    let result: ReaderResult;
    try {
      const output = await this.pool.run({
        script: READER,
        input: readerInput(request, content),
        timeLimitMs: TIME_LIMIT_MS,
        maxOutputBytes: MAX_RESULT_BYTES,
      });
      // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- written by our worker from a typed value, same build
      result = JSON.parse(output.toString('utf8')) as ReaderResult;
    } catch (error) {
      if (!(error instanceof JobError)) throw error;
      if (error.reason === 'closed') throw new ReadingInterrupted();
      throw JOB_FAILURES[error.reason];
    }
    if ('refusal' in result) throw new ReadingFailure(result.refusal, false);
    return result;
  }
}

const readingKey = (captureId: number): string => `capture:${captureId}`;
