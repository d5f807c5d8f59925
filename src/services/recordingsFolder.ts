import type { Files } from '../platform/files';

/**
 * The path of `fileName` in the "recordings" folder of the documents directory, where recordings and
 * imported audio wait for their upload; the folder is created when missing.
 */
export async function recordingPath(files: Files, fileName: string): Promise<string> {
  const folder = files.join(files.documentsDir, 'recordings');
  await files.ensureDir(folder);
  return files.join(folder, fileName);
}
