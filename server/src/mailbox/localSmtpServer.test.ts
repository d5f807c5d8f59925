import { PassThrough } from 'node:stream';
import { readWithin } from './localSmtpServer';

describe('reading a message within the size limit', () => {
  const MEGABYTE = Buffer.alloc(1024 * 1024, 'a');

  it('gives the whole message when it fits', async () => {
    const stream = new PassThrough();
    const read = readWithin(stream, 3 * MEGABYTE.length);
    stream.write(MEGABYTE);
    stream.end(MEGABYTE);
    expect((await read)?.length).toBe(2 * MEGABYTE.length);
  });

  it('gives up as soon as the limit is passed, without waiting for the rest of the message', async () => {
    const stream = new PassThrough();
    const read = readWithin(stream, 2 * MEGABYTE.length);
    for (let i = 0; i < 3; i += 1) stream.write(MEGABYTE);
    // The stream has not ended: a reader that buffers everything would still be waiting.
    await expect(read).resolves.toBeUndefined();
    // What comes after is read away by nobody here: nothing is held.
    expect(stream.listenerCount('data')).toBe(0);
    stream.destroy();
  });
});
