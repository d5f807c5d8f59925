import { ApiException, UNEXPECTED_ERROR } from '../api/apiException';
import type { MinutesApi } from '../api/minutesApi';
import { CHUNK_SIZE, type PendingUpload, UploadState, chunkCount, pendingUploadToJson, pendingUploadsFromText } from '../models/upload';
import type { ChunkForm } from '../platform/chunkUpload';
import type { ByteReader, Files } from '../platform/files';
import { FileSystemError } from '../platform/fileSystemError';
import type { Preferences } from '../platform/preferences';
import { EventStream, Observable } from './observable';

export const PENDING_UPLOADS_KEY = 'pending_uploads';
export const AUDIO_FILE_MISSING = 'Le fichier audio est introuvable sur ce téléphone.';
export const FIRST_RETRY_SECONDS = 15;
export const LONGEST_RETRY_SECONDS = 300;

/** An upload the queue completed: the meeting now exists on the service with all its audio. */
export interface UploadDone {
  readonly meetingId: string;
  readonly title: string;
}

/** Starts a one-shot timer; returns the function that cancels it. */
export type StartTimer = (callback: () => void, delayMs: number) => () => void;

export interface UploadQueueOptions {
  files: Files;
  preferences: Preferences;
  /** Builds the multipart body of one chunk, the platform's way. */
  chunkForm: (index: number, bytes: Uint8Array<ArrayBuffer>) => Promise<ChunkForm>;
  startTimer?: StartTimer;
}

const startTimeout: StartTimer = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
};

/** The attempt stopped because its entry was removed or the queue was cleared or reloaded meanwhile. */
class Abandoned extends Error {}

/** The service answered something the upload cannot go on from; retried like a network failure. */
class UnusableAnswer extends Error {}

type Outcome = 'next' | 'retryLater' | 'stop';

/** How a failed attempt leaves its entry, and whether the pass waits for a retry. */
function failureOf(error: unknown): { state: UploadState; message: string; transient: boolean } {
  if (error instanceof ApiException) {
    const status = error.statusCode;
    // No answer, a server failure, throttling, or a token that is no longer valid: the entry waits.
    const transient = status === undefined || status >= 500 || status === 429 || status === 401;
    return { state: transient ? UploadState.queued : UploadState.failed, message: error.message, transient };
  }
  if (error instanceof FileSystemError) return { state: UploadState.failed, message: AUDIO_FILE_MISSING, transient: false };
  if (error instanceof UnusableAnswer) return { state: UploadState.queued, message: UNEXPECTED_ERROR, transient: true };
  return { state: UploadState.failed, message: UNEXPECTED_ERROR, transient: false };
}

/** Indices the service reported, checked against the chunks the file has. */
function checkedIndices(indices: readonly number[], count: number): readonly number[] {
  if (indices.some((i) => !Number.isInteger(i) || i < 0 || i >= count)) throw new UnusableAnswer();
  return indices;
}

/**
 * The recordings waiting on the phone, persisted under "pending_uploads", uploaded one after the other
 * in 1 MiB chunks; a transient failure retries later with a growing delay. Newest entry first.
 */
export class UploadQueue extends Observable {
  readonly completed = new EventStream<UploadDone>();
  private readonly files: Files;
  private readonly preferences: Preferences;
  private readonly chunkForm: UploadQueueOptions['chunkForm'];
  private readonly startTimer: StartTimer;
  private _items: readonly PendingUpload[] = [];
  private running = false;
  /** Bumped by `load`, `clearMemory` and `discard`: a pass of an older generation stops without touching anything. */
  private generation = 0;
  private runningGeneration = 0;
  private kickedDuringStalePass = false;
  private cancelRetry?: () => void;
  private retryDelaySeconds = FIRST_RETRY_SECONDS;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly api: MinutesApi,
    options: UploadQueueOptions,
  ) {
    super();
    this.files = options.files;
    this.preferences = options.preferences;
    this.chunkForm = options.chunkForm;
    this.startTimer = options.startTimer ?? startTimeout;
  }

  /** The entries in order, newest first; a new array after every change. */
  get items(): readonly PendingUpload[] {
    return this._items;
  }

  get hasPending(): boolean {
    return this._items.length > 0;
  }

  /** Replaces the entries by the persisted queue, without those whose audio file has disappeared. */
  async load(): Promise<void> {
    this.generation++;
    const text = await this.preferences.getString(PENDING_UPLOADS_KEY);
    const entries = text === null ? [] : pendingUploadsFromText(text);
    const present: PendingUpload[] = [];
    for (const entry of entries) if (await this.files.exists(entry.filePath)) present.push(entry);
    this.generation++;
    this._items = present;
    this.notify();
  }

  async add(entry: PendingUpload): Promise<void> {
    this._items = [entry, ...this._items];
    const saved = this.save();
    this.notify();
    this.kick();
    await saved;
  }

  /** Cancels a waiting retry and starts a pass unless one is under way. */
  kick(): void {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    if (!this.running) {
      void this.runPass();
    } else if (this.runningGeneration !== this.generation) {
      // The running pass belongs to a list that is gone; the new list gets its own pass after it.
      this.kickedDuringStalePass = true;
    }
  }

  async retry(entry: PendingUpload): Promise<void> {
    if (!this.holds(entry.localId)) return;
    const saved = this.update(entry.localId, { state: UploadState.queued, error: undefined });
    this.kick();
    await saved;
  }

  /** Drops the entry, its audio file and the meeting already created for it on the service. */
  async remove(entry: PendingUpload): Promise<void> {
    const current = this.find(entry.localId) ?? entry;
    this._items = this._items.filter((e) => e.localId !== entry.localId);
    const saved = this.save();
    this.notify();
    await this.files.delete(current.filePath).catch(() => undefined);
    if (current.serverId !== undefined) await this.deleteMeetingQuietly(current.serverId);
    await saved;
  }

  /**
   * The account is gone, and its meetings with it on the service: stops every pass and drops these
   * entries with their audio files, asking the service nothing (its token no longer works).
   */
  async discard(entries: readonly PendingUpload[]): Promise<void> {
    this.generation++;
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    const gone = new Set(entries.map((e) => e.localId));
    this._items = this._items.filter((e) => !gone.has(e.localId));
    const saved = this.save();
    this.notify();
    await Promise.all(entries.map((e) => this.files.delete(e.filePath).catch(() => undefined)));
    await saved;
  }

  /** Empties the list in memory only (sign-out): the persisted queue comes back with the next load. */
  clearMemory(): void {
    this.generation++;
    this._items = [];
    this.notify();
  }

  private async runPass(): Promise<void> {
    const generation = this.generation;
    this.running = true;
    this.runningGeneration = generation;
    try {
      const retryNeeded = await this.uploadQueued(generation);
      if (retryNeeded && generation === this.generation) this.scheduleRetry();
    } finally {
      this.running = false;
      if (this.kickedDuringStalePass) {
        this.kickedDuringStalePass = false;
        void this.runPass();
      }
    }
  }

  /** Uploads queued entries in list order; true when a transient failure calls for a retry. */
  private async uploadQueued(generation: number): Promise<boolean> {
    for (;;) {
      if (generation !== this.generation) return false;
      const entry = this._items.find((e) => e.state === UploadState.queued);
      if (!entry) return false;
      const outcome = await this.attempt(entry.localId, generation);
      if (outcome === 'retryLater') return true;
      if (outcome === 'stop') return false;
    }
  }

  private async attempt(localId: string, generation: number): Promise<Outcome> {
    try {
      await this.upload(localId, generation);
      this.retryDelaySeconds = FIRST_RETRY_SECONDS;
      return 'next';
    } catch (error) {
      if (generation !== this.generation) return 'stop';
      if (error instanceof Abandoned || !this.holds(localId)) return 'next';
      const failure = failureOf(error);
      void this.update(localId, { state: failure.state, error: failure.message, progress: 0 });
      return failure.transient ? 'retryLater' : 'next';
    }
  }

  private async upload(localId: string, generation: number): Promise<void> {
    const current = () => generation === this.generation && this.holds(localId);
    const checkpoint = () => {
      if (!current()) throw new Abandoned();
    };
    void this.update(localId, { state: UploadState.uploading, error: undefined, progress: 0 });
    const entry = this.find(localId);
    if (!entry) throw new Abandoned();
    const count = chunkCount(entry.sizeBytes);
    let serverId = entry.serverId;
    if (serverId === undefined) {
      // A meeting created for a file that is already gone would stay on the service for nothing.
      if (!(await this.files.exists(entry.filePath))) throw new FileSystemError(entry.filePath);
      checkpoint();
      serverId = await this.api.createMeeting({
        title: entry.title,
        durationSeconds: entry.durationSeconds,
        mimeType: entry.mimeType,
        sizeBytes: entry.sizeBytes,
        totalChunks: count,
        recordedAt: entry.recordedAt,
        templateId: entry.templateId,
      });
      if (!current()) {
        // Removed while the meeting was being created: it must not stay on the service. Overtaken by a
        // sign-out instead: the entry keeps the meeting, so that the next pass creates no second one.
        if (generation === this.generation) await this.deleteMeetingQuietly(serverId);
        else await this.adoptServerId(localId, serverId);
        throw new Abandoned();
      }
      void this.update(localId, { serverId });
    }
    const status = await this.api.uploadStatus(serverId);
    checkpoint();
    if (status.status === 'uploading') {
      const reader = await this.files.openForReading(entry.filePath);
      try {
        checkpoint();
        await this.sendMissing(reader, serverId, localId, checkedIndices(status.missing, count), count, checkpoint);
      } finally {
        await reader.close().catch(() => undefined);
      }
    }
    await this.api.completeUpload(serverId);
    checkpoint();
    this._items = this._items.filter((e) => e.localId !== localId);
    void this.save();
    this.notify();
    await this.files.delete(entry.filePath).catch(() => undefined);
    this.completed.emit({ meetingId: serverId, title: entry.title });
  }

  /** Sends the missing chunks in order, one in memory at a time, never one the service has. */
  private async sendMissing(
    reader: ByteReader,
    serverId: string,
    localId: string,
    initiallyMissing: readonly number[],
    count: number,
    checkpoint: () => void,
  ): Promise<void> {
    const sent = new Set<number>();
    let missing = initiallyMissing;
    while (missing.length > 0) {
      const index = missing[0];
      // A chunk the service received and still reports missing would be sent forever.
      if (sent.has(index)) throw new UnusableAnswer();
      const bytes = await reader.read(index * CHUNK_SIZE, CHUNK_SIZE);
      checkpoint();
      const form = await this.chunkForm(index, bytes);
      try {
        missing = checkedIndices(await this.api.uploadChunk(serverId, form.body), count);
      } finally {
        await form.release().catch(() => undefined);
      }
      checkpoint();
      sent.add(index);
      this.replace(localId, { progress: 1 - missing.length / count });
      this.notify();
    }
  }

  private scheduleRetry(): void {
    const delaySeconds = this.retryDelaySeconds;
    this.cancelRetry = this.startTimer(() => {
      this.cancelRetry = undefined;
      this.kick();
    }, delaySeconds * 1000);
    this.retryDelaySeconds = Math.min(delaySeconds * 2, LONGEST_RETRY_SECONDS);
  }

  /**
   * Records a meeting created by a pass that a sign-out or a reload overtook: in the entry now in memory
   * when there is one, otherwise in the persisted entry alone (nothing else of the stored queue changes).
   */
  private async adoptServerId(localId: string, serverId: string): Promise<void> {
    const entry = this.find(localId);
    if (entry) {
      if (entry.serverId === undefined) await this.update(localId, { serverId });
      return;
    }
    this.saving = this.saving
      .then(async () => {
        const text = await this.preferences.getString(PENDING_UPLOADS_KEY);
        const stored = text === null ? [] : pendingUploadsFromText(text);
        if (!stored.some((e) => e.localId === localId && e.serverId === undefined)) return;
        const patched = stored.map((e) => (e.localId === localId ? { ...e, serverId } : e));
        await this.preferences.setString(PENDING_UPLOADS_KEY, JSON.stringify(patched.map(pendingUploadToJson)));
      })
      .catch(() => undefined);
    await this.saving;
  }

  private async deleteMeetingQuietly(serverId: string): Promise<void> {
    try {
      await this.api.deleteMeeting(serverId);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  private find(localId: string): PendingUpload | undefined {
    return this._items.find((e) => e.localId === localId);
  }

  private holds(localId: string): boolean {
    return this.find(localId) !== undefined;
  }

  private replace(localId: string, changes: Partial<PendingUpload>): void {
    this._items = this._items.map((e) => (e.localId === localId ? { ...e, ...changes } : e));
  }

  /** Changes an entry, then saves and notifies. */
  private update(localId: string, changes: Partial<PendingUpload>): Promise<void> {
    this.replace(localId, changes);
    const saved = this.save();
    this.notify();
    return saved;
  }

  /** Writes the whole list; writes happen in order, and a failed one is made good by the next. */
  private save(): Promise<void> {
    const text = JSON.stringify(this._items.map(pendingUploadToJson));
    this.saving = this.saving.then(() => this.preferences.setString(PENDING_UPLOADS_KEY, text)).catch(() => undefined);
    return this.saving;
  }
}
