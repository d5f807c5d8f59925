/*
 * Sends in-process requests to a complete test service and checks the status, headers and body
 * that come back. The first group adds routes that throw on purpose, to see how each kind of
 * failure is turned into the error envelope. The second writes a small web export to disk,
 * prepares it as a build would be, then starts a service on it to check caching, compression and
 * the fallback to the app's page. Each group shares one service, built in `beforeAll` and closed
 * in `afterAll`.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { HttpError } from './errors';
import { precompressWebExport, preloadFonts } from './webBuild';
import { api, createTestApp, expectErrorEnvelope, type TestApp } from '../test/testApp';

const INVALID_REQUEST = 'Requête invalide.';

describe('error envelope', () => {
  let service: TestApp;
  beforeAll(async () => {
    // The limit is 65,536 bytes. The oversized case below sends 102,400 letters, so it is refused
    // for its length although its JSON is valid.
    service = await createTestApp({ bodyLimit: 64 * 1024 });
    // These routes have to be added before the first `inject`, which makes Fastify ready and
    // closes it to new routes.
    service.app.get(api('/test/unexpected'), async () => {
      throw new Error('SELECT secret FROM internals');
    });
    // The error's code is taken from the URL, so one route can stand for each way a disk reports
    // that it is full.
    service.app.get<{ Params: { code: string } }>(api('/test/storage/:code'), async (request) => {
      throw Object.assign(new Error('disk trouble'), { code: request.params.code });
    });
    service.app.get(api('/test/refused'), async () => {
      throw new HttpError(409, 'Conflit de test.', { code: 'test_conflict' });
    });
  });
  afterAll(() => service.close());

  const json = { 'content-type': 'application/json' };

  // Each body is posted to the login route. Plain text gets 400 and XML 415 because Fastify has a
  // built-in parser for `text/plain` but none for XML: the first is read and then refused as a
  // request, the second is refused by its type.
  it.each([
    ['malformed JSON', { headers: json, payload: '{"email": ' }, 400, INVALID_REQUEST],
    ['an empty JSON body', { headers: json, payload: '' }, 400, INVALID_REQUEST],
    ['a JSON array', { headers: json, payload: '[{"email": "a@b.fr"}]' }, 400, INVALID_REQUEST],
    ['a JSON text', { headers: json, payload: '"a@b.fr"' }, 400, INVALID_REQUEST],
    ['a JSON number', { headers: json, payload: '42' }, 400, INVALID_REQUEST],
    ['JSON null', { headers: json, payload: 'null' }, 400, INVALID_REQUEST],
    ['a prototype member', { headers: json, payload: '{"__proto__": {"admin": true}}' }, 400, INVALID_REQUEST],
    ['plain text', { headers: { 'content-type': 'text/plain' }, payload: 'a@b.fr' }, 400, INVALID_REQUEST],
    ['XML', { headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415, 'Type de contenu non pris en charge.'],
    [
      'a body over the limit',
      { headers: json, payload: JSON.stringify({ email: 'a'.repeat(100 * 1024) }) },
      413,
      'Fichier trop volumineux.',
    ],
  ])('answers %s with a French 4xx', async (_case, request, status, message) => {
    const response = await service.app.inject({ method: 'POST', url: api('/auth/login'), ...request });
    expectErrorEnvelope(response, status, message);
  });

  // A known path with the wrong method is a 404 like an unknown one, not a 405. The last row holds
  // because this service is created without a `webDir`.
  it.each([
    ['an unknown API path', 'GET', '/api/v1/nulle-part'],
    ['a known path with another method', 'GET', '/api/v1/auth/login'],
    ['an unknown version', 'POST', '/api/v2/auth/login'],
    ['a page while no web app is built', 'GET', '/'],
  ])('answers %s with 404', async (_case, method, url) => {
    const response = await service.app.inject({ method: method as 'GET' | 'POST', url });
    expectErrorEnvelope(response, 404, 'Élément introuvable.');
  });

  it('hides an unexpected failure behind a generic 500', async () => {
    const response = await service.app.inject({ method: 'GET', url: api('/test/unexpected') });
    expectErrorEnvelope(response, 500, 'Le serveur a rencontré une erreur. Réessayez plus tard.');
    // The thrown message contains this word, so finding it in the body would mean that internal
    // details reach the client.
    expect(response.body).not.toContain('secret');
  });

  it.each(['ENOSPC', 'EDQUOT', 'SQLITE_FULL'])('answers a full disk (%s) with a French 507', async (code) => {
    const response = await service.app.inject({ method: 'GET', url: api(`/test/storage/${code}`) });
    expectErrorEnvelope(response, 507, 'Espace disque du service insuffisant.');
  });

  it('passes a refusal’s status, message and code through', async () => {
    const response = await service.app.inject({ method: 'GET', url: api('/test/refused') });
    // The whole error object is compared, so a field added beside `message` and `code` fails the
    // test too.
    expect(expectErrorEnvelope(response, 409, 'Conflit de test.')).toEqual({
      message: 'Conflit de test.',
      code: 'test_conflict',
    });
  });
});

describe('web app', () => {
  const BUNDLE = '_expo/static/js/web/index-2590216195325555bc614d0e6cf5453a.js';
  // The text repeats nine characters 500 times, about 4,500 in all, which leaves compression
  // plenty to gain.
  const BUNDLE_TEXT = `console.log(${JSON.stringify('TALMORIX '.repeat(500))});`;
  const USED_FONT =
    'assets/node_modules/@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.bac8ecad2d6da4aa6b4200699a80a9dd.ttf';
  // This font is in the export but not named in the source given to `preloadFonts`, so it must get
  // no preload link.
  const UNUSED_FONT = 'assets/node_modules/@expo/vector-icons/Fonts/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf';
  let service: TestApp;
  beforeAll(async () => {
    service = await createTestApp();
    // The first service only provides a data directory to write the export in. It is closed before
    // `service` is reassigned, since `afterAll` closes just the last one.
    await service.close();
    const webDir = path.join(service.dataDir, 'web');
    await mkdir(path.join(webDir, 'assets'), { recursive: true });
    await writeFile(
      path.join(webDir, 'index.html'),
      '<!doctype html><html><head><title>TALMORIX</title></head><body></body></html>',
    );
    await writeFile(path.join(webDir, 'assets', 'app.js'), 'console.log("app")');
    await mkdir(path.dirname(path.join(webDir, BUNDLE)), { recursive: true });
    await writeFile(path.join(webDir, BUNDLE), BUNDLE_TEXT);
    for (const font of [USED_FONT, UNUSED_FONT]) {
      await mkdir(path.dirname(path.join(webDir, font)), { recursive: true });
      await writeFile(path.join(webDir, font), 'glyphes');
    }
    // Links are added before compression, so that the compressed copies are made from the final
    // `index.html`. In the other order they could lack the preload link that the gzip request
    // below looks for.
    await preloadFonts(webDir, 'useFonts({ PlusJakartaSans_400Regular });');
    await precompressWebExport(webDir);
    service = await createTestApp({ webDir });
  });
  afterAll(() => service.close());

  const get = (url: string) => service.app.inject({ method: 'GET', url });

  it.each(['/', '/reunions/12', '/compte?onglet=profil'])('serves the app for the page %s', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<title>TALMORIX</title>');
  });

  // The empty `accept-encoding` row expects no `content-encoding` and decodes with the identity
  // function, so the three rows can share the same checks.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (bytes: Buffer) => bytes],
  ])('sends the bundle compressed for "%s", kept a year under its hashed name', async (accepted, encoding, decode) => {
    const response = await service.app.inject({ method: 'GET', url: `/${BUNDLE}`, headers: { 'accept-encoding': accepted } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without `Vary`, a shared cache could hand a brotli body to a client that accepts only gzip.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are decoded, because reading a compressed payload as a string would corrupt
    // it.
    expect(decode(response.rawPayload).toString('utf8')).toBe(BUNDLE_TEXT);
  });

  it.each(['/', '/reunions/12'])(
    'sends index.html for %s to be checked on every visit, with the app’s fonts preloaded',
    async (url) => {
      const response = await service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
      expect(response.headers['cache-control']).toBe('no-cache');
      // The page may come back compressed or not; both are accepted, and the HTML is checked after
      // decoding.
      const html =
        response.headers['content-encoding'] === 'gzip' ? gunzipSync(response.rawPayload).toString('utf8') : response.body;
      // Exactly one link: the export holds two fonts and the app uses one.
      expect(html.match(/rel="preload"/g)).toHaveLength(1);
      expect(html).toContain(`<link rel="preload" href="/${USED_FONT}" as="font" type="font/ttf" crossorigin>`);
    },
  );

  it('serves the service worker at the root, checked on every visit, for a shell that lists the bundle', async () => {
    const response = await get('/sw.js');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('no-cache');
    // The quotes and leading slash match the bundle as a whole URL string in the worker's script,
    // not as part of a longer path.
    expect(response.body).toContain(`"/${BUNDLE}"`);
  });

  it('serves the export’s files', async () => {
    const response = await get('/assets/app.js');
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log("app")');
  });

  // A missing file or API path must not fall back to `index.html`, as page paths do: a script
  // request would otherwise receive HTML with a 200. `/api` is covered without its trailing slash
  // as well.
  it.each(['/assets/absent.js', '/api/v1/nulle-part', '/api'])('answers %s with the 404 envelope, not the app', async (url) => {
    expectErrorEnvelope(await get(url), 404, 'Élément introuvable.');
  });

  // The second path hides its slashes as `%2f`, so it climbs out of the export only if it is
  // decoded before being resolved. The status is left open; what counts is that the body lacks
  // `root:`, found in a Unix password file.
  it.each(['/../../../../etc/passwd', '/assets/..%2f..%2f..%2f..%2f..%2fetc%2fpasswd'])(
    'serves nothing outside the export for %s',
    async (url) => {
      expect((await get(url)).body).not.toContain('root:');
    },
  );
});
