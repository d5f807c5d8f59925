import type { DocumentKind, PickedDocument } from '../platform/documentPicker';
import type { Files } from '../platform/files';
import { audioMimeFromExtension } from '../utils/format';
import { recordingPath } from './recordingsFolder';

/** An audio file the user picked, copied into the recordings folder and checked. */
export interface ImportedAudio {
  /** The private copy. */
  readonly path: string;
  /** The picked file's name as the picker reported it, extension included. */
  readonly name: string;
  readonly mimeType: string;
  readonly durationSeconds: number;
  readonly sizeBytes: number;
}

/** A file that cannot be imported; `message` is meant for the user. */
export class AudioImportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioImportException';
  }
}

const AUDIO_EXTENSIONS = ['m4a', 'mp4', 'aac', 'mp3', 'wav', 'ogg', 'oga', 'opus', 'webm', 'amr'] as const;

// Phones label the same files with several media types; the picker is offered all of them.
const OTHER_LABELS: readonly DocumentKind[] = [
  { extension: 'm4a', mimeType: 'audio/x-m4a' },
  { extension: 'mp4', mimeType: 'video/mp4' },
  { extension: 'mp3', mimeType: 'audio/mp3' },
  { extension: 'wav', mimeType: 'audio/x-wav' },
  { extension: 'ogg', mimeType: 'application/ogg' },
  { extension: 'webm', mimeType: 'video/webm' },
  { extension: 'amr', mimeType: 'audio/amr-wb' },
];

const AUDIO_KINDS: readonly DocumentKind[] = [
  ...AUDIO_EXTENSIONS.map((extension) => ({ extension, mimeType: audioMimeFromExtension(extension) ?? 'audio/*' })),
  ...OTHER_LABELS,
];

/** "Réunion.budget.m4a" gives "m4a"; a name without a dot gives undefined. */
export function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? name.slice(dot + 1) : undefined;
}

export interface AudioImporterOptions {
  files: Files;
  pickDocument: (kinds: readonly DocumentKind[]) => Promise<PickedDocument | null>;
  /** The audio's duration in seconds, or undefined when it cannot be read. */
  probeDuration: (path: string) => Promise<number | undefined>;
  now?: () => Date;
}

/** Picks one audio file, copies it into the recordings folder and checks that it can be sent. */
export class AudioImporter {
  private readonly files: Files;
  private readonly pickDocument: AudioImporterOptions['pickDocument'];
  private readonly probeDuration: AudioImporterOptions['probeDuration'];
  private readonly now: () => Date;

  constructor(options: AudioImporterOptions) {
    this.files = options.files;
    this.pickDocument = options.pickDocument;
    this.probeDuration = options.probeDuration;
    this.now = options.now ?? (() => new Date());
  }

  /** The imported file, or undefined when the picker was closed; AudioImportException for a file that will not do. */
  async pick(): Promise<ImportedAudio | undefined> {
    const picked = await this.pickDocument(AUDIO_KINDS);
    if (!picked) return undefined;
    // Only a known extension goes into the copy's name, so nothing from outside shapes the path.
    const extension = extensionOf(picked.name);
    const mimeType = audioMimeFromExtension(extension);
    if (mimeType === undefined || extension === undefined) {
      throw new AudioImportException(`Format non pris en charge (${extension ?? '?'}).`);
    }
    const path = await recordingPath(this.files, `import_${this.now().getTime()}.${extension}`);
    try {
      await this.files.copy(picked.uri, path);
    } catch (error) {
      await this.discard(path);
      throw error;
    }
    const sizeBytes = await this.files.size(path);
    if (sizeBytes === 0) throw await this.refusal(path, 'Le fichier est vide.');
    const duration = await this.probeDuration(path);
    if (duration === undefined || duration < 1) throw await this.refusal(path, 'Impossible de lire la durée de ce fichier audio.');
    return { path, name: picked.name, mimeType, durationSeconds: Math.floor(duration), sizeBytes };
  }

  /** Deletes a copy that will not be sent. */
  async discard(path: string): Promise<void> {
    await this.files.delete(path).catch(() => undefined);
  }

  /** Deletes the copy and gives the exception that tells the user why. */
  private async refusal(path: string, message: string): Promise<AudioImportException> {
    await this.discard(path);
    return new AudioImportException(message);
  }
}
