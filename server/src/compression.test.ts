/*
 * Checks that large JSON answers are compressed in an encoding the client accepts, that small ones
 * are left plain, and that the Accept-Encoding header is read correctly. The requests share one
 * app and one registered account, both made before the first test. The last table calls the parser
 * directly, without going through the app.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createTestApp, registerUser, type TestApp } from '../test/testApp';
import { acceptedEncoding } from './compression';

let service: TestApp;
let token: string;
beforeAll(async () => {
  service = await createTestApp();
  ({ token } = await registerUser(service.app));
});
afterAll(() => service.close());

// The template library's list is well over the threshold; the profile is well under it.
const get = (url: string, acceptEncoding?: string) =>
  service.app.inject({
    method: 'GET',
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}`, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
  });

describe('compressed JSON answers', () => {
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip', 'br;q=0, gzip;q=0.8', gunzipSync],
  ])('sends a large answer as %s for “%s”, the same JSON once decoded', async (encoding, accepted, decode) => {
    // Sent without an accept-encoding header, so the hook returns the payload untouched: its size
    // and JSON are the reference for the compressed answer.
    const plain = await get('/templates');
    const compressed = await get('/templates', accepted);
    expect(compressed.headers['content-encoding']).toBe(encoding);
    expect(compressed.headers.vary).toContain('accept-encoding');
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decode(compressed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('leaves an answer uncompressed for a client that accepts no encoding, and a small answer always', async () => {
    expect((await get('/templates')).headers['content-encoding']).toBeUndefined();
    expect((await get('/templates', 'identity')).headers['content-encoding']).toBeUndefined();
    // The client accepts both encodings here, so only the size keeps the answer plain: under 1024
    // bytes the hook returns before reading the request's header.
    const small = await get('/me', 'gzip, br');
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  // In "gzip;q=0, *", gzip lands among the refused names and "*" among the accepted ones, so the
  // search skips gzip and settles on br.
  it.each([
    [undefined, null],
    ['gzip;q=0', null],
    ['*', 'gzip'],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, gzip;q=0, *', null],
    ['BR;q=1', 'br'],
  ])('reads Accept-Encoding %p as %p', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});
