/*
 * Runs a real HTTP server in the test process and lets the test swap the function that answers.
 * Each request is read to its end, recorded in `requests`, then passed to the handler set at that
 * moment, which stays in force until replaced.
 */
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

/** A loopback HTTP server whose answers each test scripts, to reach statuses the service never sends. */
export async function startScriptedServer(): Promise<{
  url: string;
  requests: ReceivedRequest[];
  answer(handler: Handler): void;
  close(): Promise<void>;
}> {
  // The caller gets this same array, so it must be emptied in place (`length = 0`) between tests.
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  let handler: Handler = (_, res) => res.end();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      requests.push(received);
      handler(received, res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (h) => {
      handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so an unanswered request would hold it up
        // unless its socket is destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A reply with a status, a body and a content type. */
export const reply =
  (status: number, body = '', contentType = 'application/json'): Handler =>
  (_, res) => {
    // `reply(204)` has an empty body, so it sets no content type.
    res.writeHead(status, body ? { 'Content-Type': contentType } : {});
    res.end(body);
  };
