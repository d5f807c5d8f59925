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
  /** Frees what the picker kept of a picked file (its own copy in the cache). */
  releasePicked: (document: PickedDocument) => Promise<void>;
  /** The audio's duration in seconds, or undefined when it cannot be read. */
  probeDuration: (path: string) => Promise<number | undefined>;
  now?: () => Date;
}

/** Picks one audio file, copies it into the recordings folder and checks that it can be sent. */
export class AudioImporter {
  private readonly files: Files;
  private readonly pickDocument: AudioImporterOptions['pickDocument'];
  private readonly releasePicked: AudioImporterOptions['releasePicked'];
  private readonly probeDuration: AudioImporterOptions['probeDuration'];
  private readonly now: () => Date;

  constructor(options: AudioImporterOptions) {
    this.files = options.files;
    this.pickDocument = options.pickDocument;
    this.releasePicked = options.releasePicked;
    this.probeDuration = options.probeDuration;
    this.now = options.now ?? (() => new Date());
  }

  /** The imported file, or undefined when the picker was closed; AudioImportException for a file that will not do. */
  async pick(): Promise<ImportedAudio | undefined> {
    const picked = await this.pickDocument(AUDIO_KINDS);
    if (!picked) return undefined;
    let copy: { path: string; mimeType: string };
    try {
      copy = await this.copyIn(picked);
    } finally {
      await this.releasePicked(picked).catch(() => undefined);
    }
    const { path, mimeType } = copy;
    // From here on, whatever fails takes the copy with it.
    try {
      const sizeBytes = await this.files.size(path);
      if (sizeBytes === 0) throw new AudioImportException('Le fichier est vide.');
      const duration = await this.probeDuration(path);
      if (duration === undefined || duration < 1)
        throw new AudioImportException('Impossible de lire la durée de ce fichier audio.');
      return { path, name: picked.name, mimeType, durationSeconds: Math.floor(duration), sizeBytes };
    } catch (error) {
      await this.discard(path);
      throw error;
    }
  }

  /** Copies the picked file into the recordings folder; a copy that failed half-way is deleted. */
  private async copyIn(picked: PickedDocument): Promise<{ path: string; mimeType: string }> {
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
    return { path, mimeType };
  }

  /** Deletes a copy that will not be sent. */
  async discard(path: string): Promise<void> {
    await this.files.delete(path).catch(() => undefined);
  }
}
