import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Clock } from '../clock';
import { composeEml, type MailAddress, type OutgoingMail } from './eml';
import { isMissingFile } from '../fileErrors';

export function outboxDirectory(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

/** Stands in for the mail network: each message becomes one .eml file in the outbox folder. */
export class Outbox {
  private sequence = 0;

  constructor(
    readonly directory: string,
    private readonly from: MailAddress,
    private readonly clock: Clock,
  ) {}

  /** Writes the message and returns its file path. */
  async send(mail: OutgoingMail): Promise<string> {
    const sentAt = this.clock();
    return this.write(composeEml(mail, this.from, sentAt), sentAt);
  }

  /** Keeps a message that arrived whole (through the local SMTP server) beside the service's own. */
  keep(raw: Buffer): Promise<string> {
    return this.write(raw, this.clock());
  }

  private async write(eml: string | Buffer, at: number): Promise<string> {
    await mkdir(this.directory, { recursive: true });
    this.sequence += 1;
    // Names sort in sending order; the random part keeps two processes from colliding.
    const stamp = new Date(at).toISOString().replace(/[-:.]/g, '');
    const name = `${stamp}-${String(this.sequence).padStart(6, '0')}-${randomBytes(4).toString('hex')}`;
    const file = path.join(this.directory, `${name}.eml`);
    // Written aside then renamed, so a reader never sees half a message.
    const partial = path.join(this.directory, `${name}.part`);
    await writeFile(partial, eml);
    await rename(partial, file);
    return file;
  }
}

/** The outbox's messages as texts, oldest first; none when the folder does not exist yet. */
export async function readOutbox(directory: string): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(directory);
  } catch (error) {
    if (isMissingFile(error)) return [];
    throw error;
  }
  const messages = names.filter((name) => name.endsWith('.eml')).sort();
  return Promise.all(messages.map((name) => readFile(path.join(directory, name), 'utf8')));
}
