/*
 * Checks which way probeDuration gets its answer: the player is mocked to say 42, so 42 means it
 * was asked, and another value means the frames were counted.
 */
import { File, Paths } from 'expo-file-system';
import { ADTS_FRAME_SECONDS, cutAdtsStream } from '@test/fakes/adts';
import { probeDuration } from './audioDuration';
import { playerDuration } from './playerDuration';

jest.mock('./playerDuration', () => ({ playerDuration: jest.fn(async () => 42) }));

function stored(name: string, bytes: Uint8Array): string {
  const file = new File(Paths.document, name);
  file.create({ overwrite: true });
  file.write(bytes);
  return file.uri;
}

describe('the duration of an audio file on the phone', () => {
  // Clears the recorded calls but keeps the mocked answer of 42.
  beforeEach(() => jest.mocked(playerDuration).mockClear());

  it('counts the frames of a recording cut short, which the player cannot time', async () => {
    const path = stored('reunion_1.aac', cutAdtsStream(40, 90));
    await expect(probeDuration(path)).resolves.toBeCloseTo(40 * ADTS_FRAME_SECONDS, 6);
    expect(playerDuration).not.toHaveBeenCalled();
  });

  // The first name ends in .aac, so its frames are tried before the player; the second goes
  // straight to the player, whatever its bytes.
  it.each([
    ['an MPEG-4 file named .aac', 'import_1.aac', new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70])],
    ['another format', 'import_1.m4a', cutAdtsStream(40, 0)],
  ])('asks the player for %s', async (_, name, bytes) => {
    await expect(probeDuration(stored(name, bytes))).resolves.toBe(42);
  });
});
