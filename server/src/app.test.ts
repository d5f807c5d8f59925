import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { HttpError } from './errors';
import { api, createTestApp, expectErrorEnvelope, type TestApp } from '../test/testApp';

const INVALID_REQUEST = 'Requête invalide.';

describe('error envelope', () => {
  let service: TestApp;
  beforeAll(async () => {
    service = await createTestApp({ bodyLimit: 64 * 1024 });
    service.app.get(api('/test/unexpected'), async () => {
      throw new Error('SELECT secret FROM internals');
    });
    service.app.get<{ Params: { code: string } }>(api('/test/storage/:code'), async (request) => {
      throw Object.assign(new Error('disk trouble'), { code: request.params.code });
    });
    service.app.get(api('/test/refused'), async () => {
      throw new HttpError(409, 'Conflit de test.', { code: 'test_conflict' });
    });
  });
  afterAll(() => service.close());

  const json = { 'content-type': 'application/json' };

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
    expect(response.body).not.toContain('secret');
  });

  it.each(['ENOSPC', 'EDQUOT', 'SQLITE_FULL'])('answers a full disk (%s) with a French 507', async (code) => {
    const response = await service.app.inject({ method: 'GET', url: api(`/test/storage/${code}`) });
    expectErrorEnvelope(response, 507, 'Espace disque du service insuffisant.');
  });

  it('passes a refusal’s status, message and code through', async () => {
    const response = await service.app.inject({ method: 'GET', url: api('/test/refused') });
    expect(expectErrorEnvelope(response, 409, 'Conflit de test.')).toEqual({
      message: 'Conflit de test.',
      code: 'test_conflict',
    });
  });
});

describe('web app', () => {
  let service: TestApp;
  beforeAll(async () => {
    service = await createTestApp();
    await service.close();
    const webDir = path.join(service.dataDir, 'web');
    await mkdir(path.join(webDir, 'assets'), { recursive: true });
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>TALMORIX</title>');
    await writeFile(path.join(webDir, 'assets', 'app.js'), 'console.log("app")');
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

  it('serves the export’s files', async () => {
    const response = await get('/assets/app.js');
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log("app")');
  });

  it.each(['/assets/absent.js', '/api/v1/nulle-part', '/api'])(
    'answers %s with the 404 envelope, not the app',
    async (url) => {
      expectErrorEnvelope(await get(url), 404, 'Élément introuvable.');
    },
  );

  it.each(['/../../../../etc/passwd', '/assets/..%2f..%2f..%2f..%2f..%2fetc%2fpasswd'])(
    'serves nothing outside the export for %s',
    async (url) => {
      expect((await get(url)).body).not.toContain('root:');
    },
  );
});
