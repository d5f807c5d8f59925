import { ApiException } from '../api/apiException';
import type { MinutesApi } from '../api/minutesApi';
import { CHUNK_SIZE, type PendingUpload, UploadState, bytesOfChunk, chunkCount, uploadProgressOf } from '../models/upload';
import type { ChunkForm } from '../platform/chunkUpload';
import type { ByteReader, Files } from '../platform/files';
import { FileSystemError } from '../platform/fileSystemError';
import type { Preferences } from '../platform/preferences';
import { EventStream, Observable } from './observable';

import { PENDING_UPLOADS_KEY, PendingUploadStore } from './pendingUploadStore';
import { AUDIO_FILE_MISSING, Abandoned, type Outcome, UnusableAnswer, checkedIndices, failureOf } from './uploadFailures';

export { AUDIO_FILE_MISSING, PENDING_UPLOADS_KEY };
export const FIRST_RETRY_SECONDS = 15;
export const LONGEST_RETRY_SECONDS = 300;

/** An upload the queue completed: the meeting now exists on the service with all its audio. */
export interface UploadDone {
  readonly meetingId: string;
  readonly title: string;
}

/** A chunk's body being read from the file ahead of its request. */
interface PreparedChunk {
  readonly index: number;
  readonly form: Promise<ChunkForm>;
}

/** Starts a one-shot timer; returns the function that cancels it. */
export type StartTimer = (callback: () => void, delayMs: number) => () => void;

export interface UploadQueueOptions {
  files: Files;
  preferences: Preferences;
  /** Builds the multipart body of one chunk from its part of the file, the platform's way. */
  chunkForm: (index: number, part: Blob) => ChunkForm;
  startTimer?: StartTimer;
  /**
   * The signed-in account's identifier (undefined when the service names none); rejects when it cannot
   * be learnt now, for instance offline. Without it entries are sent under whoever is signed in.
   */
  signedInAccount?: () => Promise<string | undefined>;
}

const startTimeout: StartTimer = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
};

/**
 * The recordings waiting on the phone, persisted under "pending_uploads", uploaded one after the other
 * in 1 MiB chunks; a transient failure retries later with a growing delay. Newest entry first.
 *
 * The list in memory is the signed-in account's (attached by `load`, detached by `clearMemory`); what is
 * stored is the phone's: every save merges with it, and an entry added while signed out is only stored.
 */
export class UploadQueue extends Observable {
  readonly completed = new EventStream<UploadDone>();
  private readonly files: Files;
  private readonly store: PendingUploadStore;
  private readonly chunkForm: UploadQueueOptions['chunkForm'];
  private readonly startTimer: StartTimer;
  private readonly signedInAccount: () => Promise<string | undefined>;
  private _items: readonly PendingUpload[] = [];
  private attached = false;
  /** The account of the attached list once learnt; after a sign-out, the account that was signed in. */
  private account?: { readonly id: string | undefined };
  private running = false;
  /** Bumped by `load`, `clearMemory` and `discard`: a pass of an older generation stops without touching anything. */
  private generation = 0;
  private runningGeneration = 0;
  private kickedDuringStalePass = false;
  /** Meeting creations under way, by entry, so that no pass starts a second one for the same entry. */
  private readonly creating = new Map<string, Promise<string>>();
  private cancelRetry?: () => void;
  private retryDelaySeconds = FIRST_RETRY_SECONDS;

  constructor(
    private readonly api: MinutesApi,
    options: UploadQueueOptions,
  ) {
    super();
    this.files = options.files;
    this.store = new PendingUploadStore(options.preferences);
    this.chunkForm = options.chunkForm;
    this.startTimer = options.startTimer ?? startTimeout;
    this.signedInAccount = options.signedInAccount ?? (async () => undefined);
  }

  /** The entries in order, newest first; a new array after every change. */
  get items(): readonly PendingUpload[] {
    return this._items;
  }

  get hasPending(): boolean {
    return this._items.length > 0;
  }

  /**
   * Attaches the signed-in account's entries of the persisted queue, without those whose audio file has
   * disappeared (they vanish from the store at the next save).
   */
  async load(): Promise<void> {
    this.generation++;
    const account = await this.signedInAccount().then(
      (id) => ({ id }),
      () => undefined,
    );
    const present: PendingUpload[] = [];
    for (const entry of await this.store.read()) {
      if (await this.files.exists(entry.filePath)) present.push(entry);
      else this.store.forget(entry.localId);
    }
    this.generation++;
    this.attached = true;
    this.account = account;
    this._items = present.filter((e) => this.belongs(e));
    this.notify();
  }

  /**
   * Queues a new entry under the account signed in (or, signed out, the one that just was) and starts
   * a pass. Signed out, the entry is only stored: that account's next sign-in loads and sends it.
   */
  async add(entry: PendingUpload): Promise<void> {
    const accountId = entry.accountId ?? this.account?.id;
    await this.insert(accountId === undefined ? entry : { ...entry, accountId });
  }

  /** Queues an entry found on the phone without its account (a recording cut short): any account sends it. */
  async addRecovered(entry: PendingUpload): Promise<void> {
    await this.insert({ ...entry, accountId: undefined });
  }

  private async insert(entry: PendingUpload): Promise<void> {
    if (!this.attached) {
      await this.store.write([entry]);
      // Signed in while it was being stored, the list loaded meanwhile may lack it.
      if (!this.attached || this.holds(entry.localId) || !this.belongs(entry)) return;
    }
    this._items = [entry, ...this._items];
    const saved = this.save();
    this.notify();
    this.kick();
    await saved;
  }

  /** The audio files of every stored entry, whatever its account. */
  async storedFilePaths(): Promise<string[]> {
    return (await this.store.read()).map((e) => e.filePath);
  }

  /** Cancels a waiting retry and starts a pass unless one is under way. */
  kick(): void {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    if (!this.attached) return;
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

  /**
   * Drops an entry still in the queue, its audio file and the meeting already created for it on the
   * service. An entry that is no longer queued (sent meanwhile, or signed out) is left alone.
   */
  async remove(entry: PendingUpload): Promise<void> {
    const current = this.find(entry.localId);
    if (!current) return;
    const serverId = current.serverId ?? this.store.meetingOf(current.localId);
    this.store.forget(current.localId);
    this._items = this._items.filter((e) => e.localId !== current.localId);
    const saved = this.save();
    this.notify();
    await this.files.delete(current.filePath).catch(() => undefined);
    if (serverId !== undefined) await this.deleteMeetingQuietly(serverId);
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
    for (const entry of entries) this.store.forget(entry.localId);
    const gone = new Set(entries.map((e) => e.localId));
    this._items = this._items.filter((e) => !gone.has(e.localId));
    const saved = this.save();
    this.notify();
    await Promise.all(entries.map((e) => this.files.delete(e.filePath).catch(() => undefined)));
    await saved;
  }

  /** Detaches the list in memory (sign-out): the persisted queue stays for the next load. */
  clearMemory(): void {
    this.generation++;
    this.attached = false;
    this._items = [];
    this.notify();
  }

  /** Entries of another account stay stored, out of this list; entries without an account go with any. */
  private belongs(entry: PendingUpload): boolean {
    return entry.accountId === undefined || this.account?.id === undefined || entry.accountId === this.account.id;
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
    await this.claimForAccount(localId);
    checkpoint();
    const entry = this.find(localId);
    if (!entry) throw new Abandoned();
    const count = chunkCount(entry.sizeBytes);
    const serverId = await this.meetingFor(entry, generation);
    checkpoint();
    const status = await this.api.uploadStatus(serverId);
    checkpoint();
    if (status.status === 'uploading') {
      const reader = await this.files.openForReading(entry.filePath);
      try {
        checkpoint();
        await this.sendMissing(reader, serverId, entry, checkedIndices(status.missing, count), checkpoint);
      } finally {
        await reader.close().catch(() => undefined);
      }
    }
    await this.api.completeUpload(serverId);
    checkpoint();
    this.store.forget(localId);
    this._items = this._items.filter((e) => e.localId !== localId);
    void this.save();
    this.notify();
    await this.files.delete(entry.filePath).catch(() => undefined);
    this.completed.emit({ meetingId: serverId, title: entry.title });
  }

  /**
   * Learns the signed-in account when it is not known yet, hides the entries of other accounts, and
   * gives the entry the account it is sent under.
   */
  private async claimForAccount(localId: string): Promise<void> {
    if (this.account === undefined) {
      const generation = this.generation;
      const id = await this.signedInAccount();
      if (generation !== this.generation) throw new Abandoned();
      this.account = { id };
      this._items = this._items.filter((e) => this.belongs(e));
      this.notify();
    }
    const entry = this.find(localId);
    if (!entry) throw new Abandoned();
    if (entry.accountId === undefined && this.account.id !== undefined) this.replace(localId, { accountId: this.account.id });
  }

  /**
   * The entry's meeting on the service, created when it has none; the new identifier is stored before
   * any further request, and a creation already under way for the entry is awaited, never repeated.
   */
  private async meetingFor(entry: PendingUpload, generation: number): Promise<string> {
    const known = entry.serverId ?? this.store.meetingOf(entry.localId);
    if (known !== undefined) {
      if (entry.serverId === undefined) await this.storeMeeting(entry.localId, known);
      return known;
    }
    // A meeting created for a file that is already gone would stay on the service for nothing.
    if (!(await this.files.exists(entry.filePath))) throw new FileSystemError(entry.filePath);
    if (generation !== this.generation || !this.holds(entry.localId)) throw new Abandoned();
    const serverId = await this.createMeeting(entry);
    if (generation === this.generation && !this.holds(entry.localId)) {
      // Removed while the meeting was being created: it must not stay on the service.
      this.store.forget(entry.localId);
      await this.deleteMeetingQuietly(serverId);
      throw new Abandoned();
    }
    // Overtaken by a sign-out or a reload, the entry keeps its meeting all the same.
    await this.storeMeeting(entry.localId, serverId);
    if (generation !== this.generation) throw new Abandoned();
    return serverId;
  }

  private createMeeting(entry: PendingUpload): Promise<string> {
    const under = this.creating.get(entry.localId);
    if (under) return under;
    const creation = this.api
      .createMeeting({
        title: entry.title,
        durationSeconds: entry.durationSeconds,
        mimeType: entry.mimeType,
        sizeBytes: entry.sizeBytes,
        totalChunks: chunkCount(entry.sizeBytes),
        recordedAt: entry.recordedAt,
        templateId: entry.templateId,
      })
      .then((serverId) => {
        this.store.rememberMeeting(entry.localId, serverId);
        return serverId;
      })
      .finally(() => this.creating.delete(entry.localId));
    this.creating.set(entry.localId, creation);
    return creation;
  }

  /** Puts the meeting into the entry in memory, if it is there, and into the store; awaited. */
  private async storeMeeting(localId: string, serverId: string): Promise<void> {
    if (this.holds(localId)) this.replace(localId, { serverId });
    if (!(await this.save())) throw new UnusableAnswer();
  }

  /**
   * Sends the missing chunks in order, one on the wire at a time, never one the service has. The next
   * chunk is read while the current one is on the wire, so that at most two are in memory. The progress
   * counts bytes: those the service holds and, where the platform reports it, those of the chunk under way.
   */
  private async sendMissing(
    reader: ByteReader,
    serverId: string,
    entry: PendingUpload,
    initiallyMissing: readonly number[],
    checkpoint: () => void,
  ): Promise<void> {
    const count = chunkCount(entry.sizeBytes);
    const sent = new Set<number>();
    const showProgress = (missing: readonly number[], chunkSentBytes = 0) => {
      this.replace(entry.localId, { progress: uploadProgressOf(entry.sizeBytes, missing, chunkSentBytes) });
      this.notify();
    };
    const prepare = (index: number): PreparedChunk => {
      const form = reader.part(index * CHUNK_SIZE, CHUNK_SIZE).then((part) => this.chunkForm(index, part));
      // Awaited only if the service asks for this chunk next; a failed read counts only then.
      form.catch(() => undefined);
      return { index, form };
    };
    let missing = initiallyMissing;
    let prepared: PreparedChunk | undefined;
    while (missing.length > 0) {
      const index = missing[0];
      // A chunk the service received and still reports missing would be sent forever.
      if (sent.has(index)) throw new UnusableAnswer();
      const form = await (prepared?.index === index ? prepared : prepare(index)).form;
      checkpoint();
      const before = missing;
      const chunkBytes = bytesOfChunk(index, entry.sizeBytes);
      // The body also carries the form's own lines: what is sent is counted up to the chunk's size.
      const onUploadProgress = (sentBytes: number) => {
        if (this.holds(entry.localId)) showProgress(before, Math.min(sentBytes, chunkBytes));
      };
      const answer = this.api.uploadChunk(serverId, form.body, onUploadProgress);
      // The service lists what it lacks in order: the chunk after this one is, nearly always, the next asked for.
      prepared = before.length > 1 ? prepare(before[1]) : undefined;
      missing = checkedIndices(await answer, count);
      checkpoint();
      sent.add(index);
      showProgress(missing);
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
  private update(localId: string, changes: Partial<PendingUpload>): Promise<boolean> {
    this.replace(localId, changes);
    const saved = this.save();
    this.notify();
    return saved;
  }

  /** Writes the attached list over its stored copies; entries it does not hold stay stored. */
  private save(): Promise<boolean> {
    return this.store.write(this.attached ? this._items : []);
  }
}
