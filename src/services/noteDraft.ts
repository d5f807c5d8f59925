import type { Preferences } from '../platform/preferences';

export const NOTE_DRAFT_KEY = 'note_draft';

/**
 * The typed note not sent yet, stored as it is typed so that closing the sheet, a failed send or a
 * restart loses none of it. It belongs to the signed-in user: a sign-out clears it.
 */
export class NoteDraft {
  private latest?: string;
  private flushing?: Promise<void>;

  constructor(private readonly preferences: Preferences) {}

  /** The stored draft, after any write under way; empty when there is none or it cannot be read. */
  async read(): Promise<string> {
    await this.flushing;
    return (await this.preferences.getString(NOTE_DRAFT_KEY).catch(() => null)) ?? '';
  }

  /**
   * Stores `text` (blank text removes the draft). Writes go one at a time and only the latest text
   * is written; a failed write is left for the next one, so this never rejects.
   */
  write(text: string): Promise<void> {
    this.latest = text;
    this.flushing ??= this.flush();
    return this.flushing;
  }

  /** Sent, discarded, or signed out. */
  clear(): Promise<void> {
    return this.write('');
  }

  private async flush(): Promise<void> {
    while (this.latest !== undefined) {
      const text = this.latest;
      this.latest = undefined;
      await (
        text.trim() === '' ? this.preferences.remove(NOTE_DRAFT_KEY) : this.preferences.setString(NOTE_DRAFT_KEY, text)
      ).catch(() => undefined);
    }
    this.flushing = undefined;
  }
}
