import { File, FileMode } from 'expo-file-system';
import { adtsDurationSeconds } from '../utils/adts';
import { playerDuration } from './playerDuration';

/** The length of an ADTS file from its frames: the phone's player gives such files no duration. */
async function adtsFileDuration(path: string): Promise<number | undefined> {
  const handle = new File(path).open(FileMode.ReadOnly);
  try {
    return await adtsDurationSeconds(async (offset, length) => {
      handle.offset = offset;
      return handle.readBytes(length);
    });
  } finally {
    handle.close();
  }
}

/** The duration in seconds of the audio file at `path`, or undefined when it cannot be read. */
export async function probeDuration(path: string): Promise<number | undefined> {
  if (/\.aac$/i.test(path)) {
    const seconds = await adtsFileDuration(path).catch(() => undefined);
    if (seconds !== undefined) return seconds;
  }
  return playerDuration(path);
}
