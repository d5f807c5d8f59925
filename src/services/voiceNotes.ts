import type { Files } from '../platform/files';

/** Voice notes go to the temporary folder as "note_{ms}{extension}": each is deleted once sent. */
export const voiceNotePath =
  (files: Files) =>
  async (startedAt: Date, extension: string): Promise<string> =>
    files.join(files.tempDir, `note_${startedAt.getTime()}${extension}`);
