/*
 * Exercises the phone's file object as a whole: the tests build paths with `join` under the cache
 * or documents folder, write bytes there, then check size, listing or content through the same
 * object. Paths stay URI strings throughout, so a result can be compared directly with what `join`
 * returned.
 */
import { File, Paths } from 'expo-file-system';
import { files } from './files';
import { FileSystemError } from './fileSystemError';

describe('the phone files', () => {
  it('names files by file: URI under its folders, encoding what a URI would misread', () => {
    const path = files.join(files.tempDir, 'Facture #12 ?.pdf');
    expect(path).toBe(`${Paths.cache.uri}Facture%20%2312%20%3F.pdf`);
    expect(new File(path).name).toBe('Facture #12 ?.pdf');
  });

  it('resolves a copy once it is whole, and deletes what is there or not', async () => {
    const source = files.join(files.tempDir, 'picked.m4a');
    const target = files.join(files.join(files.documentsDir, 'recordings'), 'import_1.m4a');
    await files.write(source, new Uint8Array([1, 2, 3, 4]));
    await files.ensureDir(files.join(files.documentsDir, 'recordings'));
    await files.copy(source, target);
    expect(await files.size(target)).toBe(4);
    // `list` gives full URIs rather than bare names, so its single entry equals the joined
    // `target`.
    expect(await files.list(files.join(files.documentsDir, 'recordings'))).toEqual([target]);
    await files.delete(target);
    // The second call finds nothing and still resolves, because `delete` looks for the file before
    // removing it.
    await files.delete(target);
    expect(await files.exists(target)).toBe(false);
  });

  it('reads a byte range from the file as the part is sent', async () => {
    const path = files.join(files.documentsDir, 'reunion_1.m4a');
    await files.write(path, new Uint8Array([0, 1, 2, 3, 4, 5, 6]));
    const reader = await files.openForReading(path);
    const part = (await reader.part(4, 10)) as unknown as { size: number; bytes(): Promise<Uint8Array> };
    // Ten bytes are asked from offset 4 of a 7-byte file: min(10, 7 - 4) = 3.
    expect(part.size).toBe(3);
    expect(Array.from(await part.bytes())).toEqual([4, 5, 6]);
    await reader.close();
  });

  it.each([
    ['copying', () => files.copy(files.join(files.tempDir, 'absent.pdf'), files.join(files.tempDir, 'copie.pdf'))],
    ['measuring', () => files.size(files.join(files.tempDir, 'absent.pdf'))],
    ['opening', () => files.openForReading(files.join(files.tempDir, 'absent.pdf'))],
  ])('fails with a file error when %s a missing file', async (_, operation) => {
    await expect(operation()).rejects.toBeInstanceOf(FileSystemError);
  });
});
