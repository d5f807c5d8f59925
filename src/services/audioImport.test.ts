/*
 * Tests the import of an audio file against a real temporary folder, with the picker, the duration
 * probe and the clock replaced. The `importer` helper writes the picked file to disk and returns
 * the importer with its mocks; `copies` then lists what is left in the recordings folder. Most
 * cases check that folder as well as the result, because a refused or failed import must leave no
 * file behind.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { NodeFiles } from '../../test/fakes/files';
import type { DocumentKind } from '../platform/documentPicker';
import { FileSystemError } from '../platform/fileSystemError';
import { AudioImportException, AudioImporter, extensionOf } from './audioImport';
import { present } from '@/utils/present';

/**
 * Made anew for each test, so `copies` never sees files of an earlier one. The helpers read this
 * variable when called, not when they are defined.
 */
let files: NodeFiles;
beforeEach(() => {
  files = new NodeFiles();
});
afterEach(() => files.remove());

/**
 * Fixes the time that goes into the copy's name, here `import_1741160000000`.
 */
const NOW = new Date(1_741_160_000_000);

/** An importer whose picker offers a file named `name` holding `bytes` bytes, of `seconds` seconds (null: unreadable). */
function importer(name: string | null, bytes = 1000, seconds: number | null = 61.8) {
  // The picked file's path has no extension, so the type can only come from the name the picker
  // reports.
  const source = files.join(files.tempDir, 'picked');
  writeFileSync(files.localPath(source), new Uint8Array(bytes));
  const pickDocument = jest.fn(async (_kinds: readonly DocumentKind[]) => (name === null ? null : { uri: source, name }));
  // An unreadable duration is asked for with null because passing undefined would bring back the
  // default of 61.8.
  const probeDuration = jest.fn(async (_path: string): Promise<number | undefined> => seconds ?? undefined);
  // The picker's own copy of the file, which the importer must free once it has its own.
  const releasePicked = jest.fn(async (document: { uri: string }) => files.delete(document.uri));
  return {
    importer: new AudioImporter({ files, pickDocument, releasePicked, probeDuration, now: () => NOW }),
    pickDocument,
    probeDuration,
    releasePicked,
    source,
  };
}

const recordingsFolder = () => files.join(files.documentsDir, 'recordings');
/**
 * The folder may not exist if nothing was copied, and `readdirSync` would throw on it.
 */
const copies = () => (existsSync(files.localPath(recordingsFolder())) ? readdirSync(files.localPath(recordingsFolder())) : []);

describe('AudioImporter', () => {
  it('copies the picked file into the recordings folder and describes it', async () => {
    // The capitals in the extension must survive in the copy's name and still give the MP3 media
    // type; 2400.7 seconds are rounded down to 2400.
    const { importer: audio, pickDocument } = importer('Entretien client.MP3', 5000, 2400.7);
    const imported = await audio.pick();
    expect(imported).toEqual({
      path: files.join(recordingsFolder(), `import_${NOW.getTime()}.MP3`),
      name: 'Entretien client.MP3',
      mimeType: 'audio/mpeg',
      durationSeconds: 2400,
      sizeBytes: 5000,
    });
    // The picker's list names some extensions twice, with different media types, so the check asks
    // only that each one is present.
    expect(pickDocument.mock.calls[0][0].map((k) => k.extension)).toEqual(
      expect.arrayContaining(['m4a', 'mp4', 'aac', 'mp3', 'wav', 'ogg', 'oga', 'opus', 'webm', 'amr']),
    );
  });

  it('gives nothing when the picker is closed', async () => {
    await expect(importer(null).importer.pick()).resolves.toBeUndefined();
    expect(copies()).toEqual([]);
  });

  // Each row holds a function because the table is built before `beforeEach` has set `files`. The
  // first two files are refused before any copy is made, the others after it: size first, then a
  // duration missing or under 1 second.
  it.each([
    ['a file of another type', importer.bind(null, 'Compte rendu.pdf'), 'Format non pris en charge (pdf).'],
    ['a file without extension', importer.bind(null, 'enregistrement'), 'Format non pris en charge (?).'],
    ['an empty file', () => importer('Réunion.m4a', 0), 'Le fichier est vide.'],
    ['a sound of half a second', () => importer('Bip.wav', 1000, 0.5), 'Impossible de lire la durée de ce fichier audio.'],
    [
      'a file whose duration cannot be read',
      () => importer('Réunion.ogg', 1000, null),
      'Impossible de lire la durée de ce fichier audio.',
    ],
  ])('refuses %s and leaves no copy behind, the picker’s included', async (_, make, message) => {
    const { importer: audio, source } = make();
    // One promise serves both checks. A second `pick` would find the source already freed and fail
    // for another reason.
    const refusal = audio.pick();
    await expect(refusal).rejects.toBeInstanceOf(AudioImportException);
    await expect(refusal).rejects.toThrow(message);
    expect(copies()).toEqual([]);
    expect(existsSync(files.localPath(source))).toBe(false);
  });

  it('frees the picker’s copy of a file it imported', async () => {
    const { importer: audio, releasePicked, source } = importer('Réunion.m4a');
    await audio.pick();
    expect(releasePicked).toHaveBeenCalledWith({ uri: source, name: 'Réunion.m4a' });
    expect(existsSync(files.localPath(source))).toBe(false);
    expect(copies()).toHaveLength(1);
  });

  // The failure is armed after the importer is built and before `pick` runs. Both errors come once
  // the copy exists, so `pick` has to delete it before passing them on.
  it.each([
    ['the size', () => jest.spyOn(files, 'size').mockRejectedValueOnce(new FileSystemError('illisible'))],
    [
      'the duration',
      (set: ReturnType<typeof importer>) => set.probeDuration.mockRejectedValueOnce(new Error('lecteur indisponible')),
    ],
  ])('leaves no copy when reading %s fails', async (_, fail) => {
    const set = importer('Réunion.m4a');
    fail(set);
    await expect(set.importer.pick()).rejects.toThrow();
    expect(copies()).toEqual([]);
  });

  it('lets a failed copy through as it is, without a partial copy', async () => {
    const { importer: audio, source } = importer('Réunion.m4a');
    // With the source gone the copy itself fails, and the file system's own error must come out,
    // not an `AudioImportException`.
    await files.delete(source);
    await expect(audio.pick()).rejects.toBeInstanceOf(FileSystemError);
    expect(copies()).toEqual([]);
  });

  it('discards a copy, also one already gone', async () => {
    const { importer: audio } = importer('Réunion.m4a');
    const imported = await audio.pick();
    await audio.discard(present(imported).path);
    // The second call finds no file; `discard` swallows a failed deletion, so callers need not
    // know whether the copy is still there.
    await audio.discard(present(imported).path);
    expect(copies()).toEqual([]);
  });

  // The last dot counts, even as the first character; a dot at the very end gives no extension.
  it.each([
    ['Réunion.budget.m4a', 'm4a'],
    ['.m4a', 'm4a'],
    ['son.', undefined],
    ['son', undefined],
  ])('reads the extension of %p as %p', (name, extension) => expect(extensionOf(name)).toBe(extension));
});
