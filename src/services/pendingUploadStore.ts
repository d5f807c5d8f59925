import { type PendingUpload, pendingUploadToJson, pendingUploadsFromText } from '../models/upload';
import type { Preferences } from '../platform/preferences';

export const PENDING_UPLOADS_KEY = 'pending_uploads';

const newestFirst = (a: PendingUpload, b: PendingUpload): number => Number(b.localId) - Number(a.localId);

/**
 * The persisted queue under "pending_uploads". Every write merges with what is stored: entries the
 * writer does not hold (another account's, or written while signed out) stay, and a meeting created on
 * the service is never forgotten by a write from an older copy of an entry.
 */
export class PendingUploadStore {
  /** Meetings created on the service during this run, by entry. */
  private readonly meetings = new Map<string, string>();
  /** Entries completed or removed during this run: no merge brings them back. */
  private readonly gone = new Set<string>();
  private writing: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {}

  /** The stored entries, newest first, with the meetings created for them. */
  async read(): Promise<PendingUpload[]> {
    await this.writing;
    return (await this.stored()).filter((e) => !this.gone.has(e.localId)).map((e) => this.withMeeting(e));
  }

  /** The entry with the meeting created for it during this run, when it does not name one already. */
  withMeeting(entry: PendingUpload): PendingUpload {
    const serverId = entry.serverId ?? this.meetings.get(entry.localId);
    return serverId === entry.serverId ? entry : { ...entry, serverId };
  }

  meetingOf(localId: string): string | undefined {
    return this.meetings.get(localId);
  }

  /** Remembers at once, before anything is written, the meeting created for an entry. */
  rememberMeeting(localId: string, serverId: string): void {
    this.meetings.set(localId, serverId);
  }

  /** The entry is done with (sent or removed): later writes drop its stored copy. */
  forget(localId: string): void {
    this.gone.add(localId);
    this.meetings.delete(localId);
  }

  /**
   * Writes `entries` over their stored copies and keeps every other stored entry; writes happen one
   * after the other. Resolves with false when the write failed (the next one makes it good).
   */
  write(entries: readonly PendingUpload[]): Promise<boolean> {
    const written = this.writing.then(async () => {
      const held = new Set(entries.map((e) => e.localId));
      const kept = (await this.stored()).filter((e) => !held.has(e.localId) && !this.gone.has(e.localId));
      const all = [...entries.filter((e) => !this.gone.has(e.localId)), ...kept].map((e) => this.withMeeting(e));
      all.sort(newestFirst);
      await this.preferences.setString(PENDING_UPLOADS_KEY, JSON.stringify(all.map(pendingUploadToJson)));
    });
    this.writing = written.catch(() => undefined);
    return written.then(
      () => true,
      () => false,
    );
  }

  private async stored(): Promise<PendingUpload[]> {
    const text = await this.preferences.getString(PENDING_UPLOADS_KEY);
    return text === null ? [] : pendingUploadsFromText(text);
  }
}
