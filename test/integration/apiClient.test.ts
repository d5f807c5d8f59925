/*
 * Checks how `ApiClient` builds requests and turns answers, silence and transport failures into
 * results or an `ApiException`. Most tests script one local server with `server.answer`, send
 * through a new client and read the outcome with `failure`; a few inject a `fetch` that rejects.
 * The server's request list and the log lines are shared by the tests and emptied before each one.
 * The last group uses real delays to tell a slow transfer from a stalled one.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient } from '../../src/api/apiClient';
import { ApiException } from '../../src/api/apiException';
import { type Handler, reply, startScriptedServer } from '../scriptedServer';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
const logged: string[] = [];
/**
 * A new client per call, so a token or an `onUnauthorized` handler set in one test does not reach
 * the next. `server.url` is read at the call, which therefore has to come after `beforeAll`.
 */
const client = (options: { receiveTimeoutMs?: number; base?: string } = {}) =>
  new ApiClient(options.base ?? `${server.url}/api/v1`, {
    receiveTimeoutMs: options.receiveTimeoutMs,
    log: (l) => logged.push(l),
  });

/**
 * Gives back the rejection as a value. A request that succeeds yields undefined and one that fails
 * with another kind of error yields that error; both then throw here, so a test cannot pass
 * without an `ApiException`.
 */
const failure = async (request: Promise<unknown>): Promise<ApiException> => {
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
};

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, not replaced: the server and the clients' `log` callbacks go on pushing to
  // these same arrays.
  server.requests.length = 0;
  logged.length = 0;
});

describe('requests', () => {
  it('sends JSON with the bearer token, query parameters and the Accept header', async () => {
    // The scripted answer stays in force until the next `answer`, so it serves both requests of
    // this test.
    server.answer(reply(200, '{"ok":true}'));
    const c = client();
    c.token = 'tok-1';
    await expect(c.post('/meetings', { data: { title: 'Réunion' } })).resolves.toEqual({ ok: true });
    await c.get('/meetings', { query: { q: 'budget & co', page: '2' } });
    const [post, get] = server.requests;
    expect(post).toMatchObject({ method: 'POST', url: '/api/v1/meetings', body: '{"title":"Réunion"}' });
    expect(post.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    // Query values are form-encoded: a space becomes `+` and `&` becomes `%26`, so the ampersand
    // in the search text does not start a new parameter.
    expect(get.url).toBe('/api/v1/meetings?q=budget+%26+co&page=2');
  });

  it('sends no authorization header without a token', async () => {
    server.answer(reply(200, '{}'));
    await client().get('/me');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // JSON that is not an object is put under `data`, so the caller receives an object in these
  // cases too. An empty body gives an empty object, without `data`.
  it.each([
    ['a bare array', '[1,2]', { data: [1, 2] }],
    ['a text', '"bonjour"', { data: 'bonjour' }],
    ['a number', '42', { data: 42 }],
    ['an empty body', '', {}],
  ])('wraps %s under data', async (_, body, expected) => {
    server.answer(reply(200, body));
    await expect(client().get('/x')).resolves.toEqual(expected);
  });
});

describe('error mapping of answers', () => {
  it('takes the first field message over the message member and keeps the fields in order', async () => {
    server.answer(
      reply(
        422,
        JSON.stringify({ message: 'Données invalides', errors: { email: ['E-mail déjà utilisé'], password: ['Trop court'] } }),
      ),
    );
    const e = await failure(client().post('/auth/register', { data: {} }));
    expect(e.message).toBe('E-mail déjà utilisé');
    expect(e.statusCode).toBe(422);
    // The order matters as well as the names, because the message shown is taken from the first
    // field.
    expect([...e.fieldErrors.keys()]).toEqual(['email', 'password']);
    expect(e.field('password')).toBe('Trop court');
    expect(e.field('name')).toBeUndefined();
  });

  // Columns: name, status, body, expected message, expected code. A body message is used with 503
  // but not with 500, whose wording is fixed; a null or empty one counts as absent and the status
  // decides the text. Fields without text are skipped: with `email` holding an empty text and
  // `name` holding `Nom requis`, the latter is the message. The code is passed on even when there
  // is no message, as with 502.
  it.each<[string, number, string, string, string | undefined]>([
    ['500 with a message only', 500, '{"message":"Boom"}', 'Le serveur a rencontré une erreur. Réessayez plus tard.', undefined],
    [
      '503 with a message and a code',
      503,
      '{"message":"Maintenance en cours","code":"maintenance"}',
      'Maintenance en cours',
      'maintenance',
    ],
    ['502 with a code but no message', 502, '{"code":"upstream"}', 'Une erreur est survenue (code 502).', 'upstream'],
    ['401 with no body', 401, '', 'Votre session a expiré. Reconnectez-vous.', undefined],
    ['403', 403, '', 'Action non autorisée.', undefined],
    ['404 with an empty body', 404, '', 'Élément introuvable.', undefined],
    ['404 with an array body', 404, '["x"]', 'Élément introuvable.', undefined],
    ['404 with a text body', 404, 'Not Found', 'Élément introuvable.', undefined],
    ['413', 413, '', 'Fichier trop volumineux.', undefined],
    ['429', 429, '{}', 'Trop de demandes. Patientez une minute.', undefined],
    ['418', 418, '', 'Une erreur est survenue (code 418).', undefined],
    ['400 with a null message', 400, '{"message":null,"code":null}', 'Une erreur est survenue (code 400).', undefined],
    ['400 with an empty message', 400, '{"message":""}', 'Une erreur est survenue (code 400).', undefined],
    ['422 with an empty errors list', 422, '{"message":"Refusé","errors":{"email":[]}}', 'Refusé', undefined],
    ['422 whose first field has an empty text', 422, '{"errors":{"email":[""],"name":["Nom requis"]}}', 'Nom requis', undefined],
  ])('%s', async (_, status, body, message, code) => {
    server.answer(reply(status, body));
    const e = await failure(client().get('/x'));
    expect(e).toMatchObject({ message, statusCode: status, code });
  });
});

describe('401 while signed in', () => {
  it('calls onUnauthorized only for a request sent with the current token', async () => {
    server.answer(reply(401));
    const c = client();
    const onUnauthorized = jest.fn();
    c.onUnauthorized = onUnauthorized;
    await failure(c.get('/x')); // no token: a wrong password at sign-in
    expect(onUnauthorized).not.toHaveBeenCalled();
    c.token = 'current';
    // The same 401 now counts, because the request carried the token that is still set when the
    // answer comes back.
    await failure(c.get('/x'));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('ignores a late 401 to a request sent with an older token', async () => {
    let release: () => void = () => {};
    // Keeps the response open and leaves its sending to `release`, so that the test can change the
    // token between the request and its answer.
    server.answer((_, res) => {
      release = () => reply(401)(_, res);
    });
    const c = client();
    const onUnauthorized = jest.fn();
    c.onUnauthorized = onUnauthorized;
    c.token = 'old';
    const pending = failure(c.get('/x'));
    // Leaves the request time to reach the server. Until the handler has run, `release` does
    // nothing, and calling it then would leave the request unanswered.
    await new Promise((r) => setTimeout(r, 50));
    c.token = 'new';
    release();
    // The caller still gets its 401 as an error; what is held back is the call that would end the
    // newer session.
    expect((await pending).statusCode).toBe(401);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('no answer', () => {
  it('reports a refused connection as a connection failure, with no status', async () => {
    const e = await failure(client({ base: 'http://127.0.0.1:9/api/v1' }).get('/x'));
    expect(e.message).toBe('Connexion impossible. Vérifiez votre accès Internet.');
    // With no answer there is no status, which is how a caller tells this case from the mapped
    // HTTP errors.
    expect(e.statusCode).toBeUndefined();
    expect(e.fieldErrors.size).toBe(0);
  });

  it('reports a server that accepts but never answers as a timeout', async () => {
    // A handler that does nothing leaves the connection open without an answer, so the 150 ms wait
    // is what ends the request.
    server.answer(() => {});
    const e = await failure(client({ receiveTimeoutMs: 150 }).get('/x'));
    expect(e.message).toBe('Le serveur ne répond pas. Réessayez dans un instant.');
    expect(e.statusCode).toBeUndefined();
  });

  it('gives up on a silent server as soon as the caller aborts, however long the wait would be', async () => {
    server.answer(() => {});
    const giveUp = new AbortController();
    // The wait is ten minutes, so the test ends in reasonable time only if the abort itself stops
    // the request.
    const pending = failure(
      client({ receiveTimeoutMs: 600_000 }).post('/captures', { data: { text: 'x' }, signal: giveUp.signal }),
    );
    // Aborted once the server holds the request, not before it was sent.
    while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    giveUp.abort();
    const e = await pending;
    // Giving up is the caller's choice and must not be reported as a server that was too slow.
    expect(e.message).not.toBe('Le serveur ne répond pas. Réessayez dans un instant.');
    expect(e.statusCode).toBeUndefined();
  });

  it('lets a request override the wait', async () => {
    // The answer comes after 250 ms: too late for the client's 100 ms, well within the 2000 ms
    // given with the request.
    server.answer((_, res) => setTimeout(() => reply(200, '{"late":true}')(_, res), 250));
    const c = client({ receiveTimeoutMs: 100 });
    await expect(c.post('/assistant/ask', { receiveTimeoutMs: 2000 })).resolves.toEqual({ late: true });
  });

  // The two errors begin with the same `fetch failed`, so the rest of the text has to decide. An
  // unresolved host is reported as missing Internet access; a certificate failure is not, and
  // keeps its detail.
  it.each<[string, Error, string]>([
    [
      'the phone’s fetch without network',
      new Error('fetch failed: Unable to resolve host "api.talmorix.ci"'),
      'Connexion impossible. Vérifiez votre accès Internet.',
    ],
    [
      'a refused certificate',
      new Error('fetch failed: javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.'),
      'Échec de la communication avec le serveur (fetch failed: javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.).',
    ],
  ])('maps %s', async (_, error, message) => {
    const c = new ApiClient('https://api.talmorix.ci/api/v1', { fetch: () => Promise.reject(error), log: (l) => logged.push(l) });
    expect((await failure(c.get('/x'))).message).toBe(message);
  });

  it('reports any other transport failure with its detail and logs the kind without secrets', async () => {
    const c = new ApiClient('http://127.0.0.1/api/v1', {
      fetch: () => Promise.reject(new RangeError('certificat refusé')),
      log: (l) => logged.push(l),
    });
    // Set so that the last check has a secret to look for in the log.
    c.token = 'secret-token';
    const e = await failure(c.get('/x'));
    expect(e.message).toBe('Échec de la communication avec le serveur (certificat refusé).');
    // Comparing the whole array also proves that the failure is logged once.
    expect(logged).toEqual(['ApiClient: unknown RangeError: certificat refusé']);
    expect(logged.join()).not.toContain('secret-token');
  });

  it('passes through an error that is not the transport’s', async () => {
    server.answer(reply(200, '{}'));
    const c = client();
    const decodingFailure = new SyntaxError('décodage');
    await expect(
      c.get('/x').then(() => {
        // Thrown in the caller's own `then`, after the client has delivered its result. `toBe`
        // requires the very same error object, not a wrapped one.
        throw decodingFailure;
      }),
    ).rejects.toBe(decodingFailure);
  });
});

describe('download', () => {
  const dir = mkdtempSync(join(tmpdir(), 'download-'));
  // Makes the writer that `download` calls with the body stream; wrapping the stream in a
  // `Response` is a short way to collect its bytes.
  const saveTo = (path: string) => async (body: ReadableStream<Uint8Array>) =>
    writeFile(path, Buffer.from(await new Response(body).arrayBuffer()));

  it('streams a successful answer into the file', async () => {
    server.answer(reply(200, '%PDF-1.7 contenu', 'application/pdf'));
    const path = join(dir, 'rapport.pdf');
    await client().download('/reports/1/export', saveTo(path));
    expect(readFileSync(path, 'utf8')).toBe('%PDF-1.7 contenu');
  });

  // A failed download goes through the same mapping as other requests: a JSON message is used,
  // while plain text is ignored in favour of the wording for the status.
  it.each([
    ['a JSON error body', 422, '{"message":"Export impossible"}', 'application/json', 'Export impossible'],
    ['a plain-text error body', 404, 'introuvable', 'text/plain', 'Élément introuvable.'],
  ])('maps %s like any other request', async (_, status, body, type, message) => {
    server.answer(reply(status, body, type));
    const e = await failure(client().download('/reports/1/export', saveTo(join(dir, 'x.pdf'))));
    expect(e).toMatchObject({ message, statusCode: status });
  });

  it('lets a failure of the writer pass through unchanged', async () => {
    server.answer(reply(200, '%PDF-1.7 contenu', 'application/pdf'));
    const diskFull = new Error('ENOSPC');
    await expect(
      client().download('/reports/1/export', async () => {
        // A full disk is not a fault of the service, so the writer's error has to come out as the
        // same object and not as an `ApiException`.
        throw diskFull;
      }),
    ).rejects.toBe(diskFull);
  });
});

describe('slow transfers', () => {
  const KIB = 1024;

  /** A service that takes in request bodies at `bytesPerSecond`, as a weak uplink would deliver them. */
  async function startSlowReader(bytesPerSecond: number) {
    // Holds the size of each body read to its end, so a request cut on the way adds nothing.
    const received: number[] = [];
    const http = createServer((req, res) => {
      let bytes = 0;
      req.on('data', (piece: Buffer) => {
        bytes += piece.length;
        req.pause();
        // The pause lasts as long as the piece would take at the given rate: 64 KiB at 1 MiB per
        // second stops the reading for 62.5 ms.
        setTimeout(() => req.resume(), (piece.length / bytesPerSecond) * 1000);
      });
      req.on('end', () => {
        received.push(bytes);
        // This server is not the scripted one and has no recorded request to pass, so the reply
        // gets just the response to write to.
        reply(200, '{"ok":true}')(undefined as never, res);
      });
    });
    // Port 0 lets the system choose a free port, which can be read once listening has begun.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const { port } = http.address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}/api/v1`, received, close: () => new Promise((r) => http.close(r)) };
  }

  it('waits for a 1 MiB chunk that takes many times the answer wait to go out', async () => {
    // The chunk takes about a second to be read, ten times the wait for an answer; the allowance for
    // its size at the slowest uplink served (eight seconds here) keeps the request alive.
    const slow = await startSlowReader(1024 * KIB);
    try {
      const c = new ApiClient(slow.url, { receiveTimeoutMs: 100, slowestUploadBytesPerSecond: 128 * KIB });
      const form = new FormData();
      form.append('index', '0');
      form.append('chunk', new Blob([new Uint8Array(1024 * KIB)]), 'part0.bin');
      await expect(c.post('/meetings/1/chunks', { data: form })).resolves.toEqual({ ok: true });
      expect(slow.received).toHaveLength(1);
      // More than 1 MiB, because the body also carries the multipart boundaries, the headers and
      // the `index` field.
      expect(slow.received[0]).toBeGreaterThan(1024 * KIB);
    } finally {
      await slow.close();
    }
  });

  // Sends the headers and 1 KiB, then neither writes again nor ends the response. A wait that
  // stopped at the headers would leave the reader hanging, so the limit has to cover the body too.
  const stallAfter1KiB: Handler = (_, res) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    res.write(Buffer.alloc(KIB, 0x25));
  };

  it.each<[string, (c: ApiClient) => Promise<unknown>]>([
    ['a download', (c) => c.download('/reports/1/export', async (body) => void (await new Response(body).arrayBuffer()))],
    ['a JSON answer', (c) => c.get('/meetings')],
  ])('fails %s whose body stalls after 1 KiB with the time-out message', async (_, request) => {
    server.answer(stallAfter1KiB);
    const e = await failure(request(client({ receiveTimeoutMs: 150 })));
    expect(e.message).toBe('Le serveur ne répond pas. Réessayez dans un instant.');
    expect(e.statusCode).toBeUndefined();
  });

  // 25 pieces at 50 ms intervals take about 1.25 s, longer than the 1000 ms wait, while each gap
  // stays far below it. The download succeeds only if the wait starts again with each piece.
  it('keeps a download going while its pieces keep coming, however long it takes in all', async () => {
    const pieces = 25;
    server.answer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      let sent = 0;
      const next = () => {
        // The response is ended one interval after the last piece, which tells the client that the
        // file is complete.
        if (sent === pieces) return void res.end();
        sent += 1;
        res.write(Buffer.alloc(KIB, 0x25));
        setTimeout(next, 50);
      };
      next();
    });
    const path = join(mkdtempSync(join(tmpdir(), 'download-')), 'lent.bin');
    await client({ receiveTimeoutMs: 1000 }).download('/reports/1/export', async (body) =>
      writeFile(path, Buffer.from(await new Response(body).arrayBuffer())),
    );
    // 25 pieces of 1024 bytes make 25,600; a smaller file would mean that the download was cut
    // short without an error.
    expect(readFileSync(path).length).toBe(pieces * KIB);
  });
});
