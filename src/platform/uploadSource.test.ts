/*
 * Runs openForUpload against files in the cache folder: one that exists and is copied, and one
 * that was never written. Both cases look at what is left on disk afterwards.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { FileSystemError } from './fileSystemError';
import { openForUpload } from './uploadSource';

function aPhoto(name: string, content: string): File {
  const file = new File(Paths.cache, name);
  file.write(content);
  return file;
}

describe('a file opened for upload on the phone', () => {
  it('is a whole copy under the name to send, which release removes; the original stays', async () => {
    const original = aPhoto('IMG_2041.jpg', 'octets de la photo');
    const source = await openForUpload(original.uri, 'Tableau "blanc".jpg');
    const sent = source.blob as File;
    expect(sent.name).toBe('Tableau blanc.jpg');
    expect(await sent.text()).toBe('octets de la photo');
    source.release();
    expect(sent.exists).toBe(false);
    // The parent is the folder made for this one upload, so nothing of it may remain.
    expect(sent.parentDirectory.exists).toBe(false);
    expect(original.exists).toBe(true);
  });

  it('fails with a file error, leaving no copy behind, when the file is gone', async () => {
    const missing = new File(Paths.cache, 'disparu.m4a');
    await expect(openForUpload(missing.uri, 'note.m4a')).rejects.toBeInstanceOf(FileSystemError);
    const uploads = new Directory(Paths.cache, 'envois');
    // An absent folder counts as empty here: either way no copy remains.
    expect(uploads.exists ? uploads.list() : []).toEqual([]);
  });
});
