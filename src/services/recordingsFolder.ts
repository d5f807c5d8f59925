import type { Files } from '../platform/files';

/** The "recordings" folder of the documents directory, where recordings and imported audio wait for their upload. */
export async function recordingsFolder(files: Files): Promise<string> {
  const folder = files.join(files.documentsDir, 'recordings');
  await files.ensureDir(folder);
  return folder;
}

/** The path of `fileName` in the recordings folder, which is created when missing. */
export async function recordingPath(files: Files, fileName: string): Promise<string> {
  return files.join(await recordingsFolder(files), fileName);
}
