import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startService, type TestService } from '../../../test/service';

// The answer is held longer than the connection may stay silent: the idle limit must not cut it.
const SERVICE = { idleTimeoutMs: 300, assistantDelayMs: 1500 };

let dataDir: string;
let service: TestService;
let token: string;

/**
 * A JSON POST on a connection of its own: a kept-alive one would be closed by the short idle limit
 * between two requests.
 */
function post(route: string, body: object, headers: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${service.apiUrl}${route}`,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json', ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
        );
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

// The sign-up hashes its password for longer than the short idle limit: it is made on a patient
// service, then the same data is served with the short limit.
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'talmorix-long-answers-'));
  service = await startService({ dataDir });
  const registered = await post('/auth/register', {
    name: 'Awa Koné',
    email: 'awa@example.ci',
    password: 'motdepasse1',
    password_confirmation: 'motdepasse1',
  });
  token = (registered.body as { token: string }).token;
  await service.close();
  service = await startService({ ...SERVICE, dataDir });
});
afterAll(async () => {
  await service.close();
  await rm(dataDir, { recursive: true, force: true });
});

it.each([
  ['an answer', '/assistant/ask', { question: 'Rappelle-moi de relire le contrat demain' }, 200],
  ['a preparation', '/preparations', { topic: 'Revue du contrat' }, 201],
])('%s written for longer than the idle limit still arrives', async (_, route, body, status) => {
  const response = await post(route, body, { authorization: `Bearer ${token}` });
  expect(response).toEqual({ status, body: expect.any(Object) });
});
