import { type FileCaptureType, type KeptCapture, keptCaptureToJson, keptCapturesFromText } from '../models/keptCapture';
import type { Files } from '../platform/files';
import type { Preferences } from '../platform/preferences';
import { Observable } from './observable';

export const KEPT_CAPTURES_KEY = 'kept_captures';
const KEPT_FOLDER = 'envois_gardes';
/** Tells apart two captures kept in the same millisecond. */
let sequence = 0;

/** What a capture needs to be kept: the file as it is now, and how it is to be sent. */
export interface CaptureToKeep {
  readonly type: FileCaptureType;
  readonly path: string;
  readonly name: string;
  readonly folderId?: string;
}

export interface KeptCapturesOptions {
  files: Files;
  preferences: Preferences;
  /** The signed-in account's identifier; undefined while it is not known (a session restored offline). */
  signedInAccount?: () => string | undefined;
  now?: () => Date;
}

/**
 * Photos, voice notes and documents the service has not taken yet, copied into the app's documents
 * folder and listed under "kept_captures", so that neither a failed send nor a restart loses them.
 * The list shown is the signed-in account's; an entry whose account was never learnt shows to any.
 */
export class KeptCaptures extends Observable {
  private readonly files: Files;
  private readonly preferences: Preferences;
  private readonly signedInAccount: () => string | undefined;
  private readonly now: () => Date;
  /** Every account's entries whose file is there. */
  private _items: readonly KeptCapture[] = [];
  private shown: { of: readonly KeptCapture[]; account?: string; items: readonly KeptCapture[] } = { of: [], items: [] };
  /** Counts keeps and releases: a load that overlapped one is outdated. */
  private changes = 0;
  private writing: Promise<unknown> = Promise.resolve();

  constructor(options: KeptCapturesOptions) {
    super();
    this.files = options.files;
    this.preferences = options.preferences;
    this.signedInAccount = options.signedInAccount ?? (() => undefined);
    this.now = options.now ?? (() => new Date());
  }

  /**
   * The signed-in account's kept captures, newest first; a new array after every change. Read at each
   * call, so that a list held from before a sign-out never shows to the next account.
   */
  get items(): readonly KeptCapture[] {
    const account = this.signedInAccount();
    if (this.shown.of !== this._items || this.shown.account !== account) {
      this.shown = { of: this._items, account, items: this._items.filter((kept) => belongsTo(kept, account)) };
    }
    return this.shown.items;
  }

  /** Reads the stored entries, leaving out those whose file has gone. */
  async load(): Promise<void> {
    const changesBefore = this.changes;
    const present: KeptCapture[] = [];
    for (const kept of await this.stored()) {
      if (await this.files.exists(kept.path)) present.push(kept);
    }
    if (this.changes !== changesBefore) return;
    this._items = present;
    this.notify();
  }

  /** Copies the file in and lists it; rejects, keeping nothing, when the copy cannot be made. */
  async keep(capture: CaptureToKeep): Promise<KeptCapture> {
    const keptAt = this.now();
    const id = `garde_${keptAt.getTime()}_${sequence++}`;
    // Only the generated identifier and a known extension shape the copy's path.
    const extension = /\.([a-z0-9]{1,8})$/i.exec(capture.name)?.[1]?.toLowerCase();
    const folder = this.files.join(this.files.documentsDir, KEPT_FOLDER);
    const path = this.files.join(folder, extension ? `${id}.${extension}` : id);
    try {
      await this.files.ensureDir(folder);
      await this.files.copy(capture.path, path);
    } catch (error) {
      await this.files.delete(path).catch(() => undefined);
      throw error;
    }
    const accountId = this.signedInAccount();
    const kept: KeptCapture = { id, type: capture.type, path, name: capture.name, folderId: capture.folderId, keptAt, accountId };
    this.changes++;
    this._items = [kept, ...this._items];
    this.notify();
    await this.save((stored) => [kept, ...stored]);
    return kept;
  }

  /** Sent, or let go by the user: the copy is deleted and the entry forgotten. */
  async release(kept: KeptCapture): Promise<void> {
    this.changes++;
    this._items = this._items.filter((k) => k.id !== kept.id);
    this.notify();
    await this.save((stored) => stored.filter((k) => k.id !== kept.id));
    await this.files.delete(kept.path).catch(() => undefined);
  }

  private async stored(): Promise<KeptCapture[]> {
    await this.writing;
    const text = await this.preferences.getString(KEPT_CAPTURES_KEY);
    return text === null ? [] : keptCapturesFromText(text);
  }

  /** Rewrites the stored list, one write after the other; other accounts' entries stay. */
  private save(change: (stored: KeptCapture[]) => KeptCapture[]): Promise<void> {
    const written = this.writing.then(async () => {
      const text = await this.preferences.getString(KEPT_CAPTURES_KEY);
      const next = change(text === null ? [] : keptCapturesFromText(text));
      await this.preferences.setString(KEPT_CAPTURES_KEY, JSON.stringify(next.map(keptCaptureToJson)));
    });
    this.writing = written.catch(() => undefined);
    return written;
  }
}

const belongsTo = (kept: KeptCapture, account: string | undefined): boolean =>
  kept.accountId === undefined || account === undefined || kept.accountId === account;
