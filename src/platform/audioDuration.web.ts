import { opfsFile } from './opfs';
import { playerDuration } from './playerDuration';

/** The duration in seconds of the audio file at `path` (in the private file system), or undefined. */
export async function probeDuration(path: string): Promise<number | undefined> {
  let url: string;
  try {
    url = URL.createObjectURL(await opfsFile(path));
  } catch {
    return undefined;
  }
  try {
    return await playerDuration(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}
