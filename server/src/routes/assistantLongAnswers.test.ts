import { startService, type TestService } from '../../../test/service';

// Registration hashes passwords with scrypt: slow on a busy machine.
jest.setTimeout(60_000);

// The answer is held longer than the connection may stay silent: the idle limit must not cut it.
const SERVICE = { idleTimeoutMs: 100, assistantDelayMs: 600 };

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startService(SERVICE);
  const response = await fetch(`${service.apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Awa Koné', email: 'awa@example.ci', password: 'motdepasse1', password_confirmation: 'motdepasse1' }),
  });
  token = ((await response.json()) as { token: string }).token;
});
afterAll(() => service.close());

const post = (route: string, body: object) =>
  fetch(`${service.apiUrl}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });

it.each([
  ['an answer', '/assistant/ask', { question: 'Rappelle-moi de relire le contrat demain' }, 200],
  ['a preparation', '/preparations', { topic: 'Revue du contrat' }, 201],
])('%s written for longer than the idle limit still arrives', async (_, route, body, status) => {
  const response = await post(route, body);
  expect(response.status).toBe(status);
  expect(await response.json()).toEqual(expect.any(Object));
});
