/*
 * Builds the service in process for tests and gives them the helpers to drive it. `createTestApp`
 * joins a temporary data folder, a hand-moved clock and the app; `postJson` and `registerUser`
 * then send requests through `app.inject`, with no port opened. Mail is read back from the outbox
 * under the same data folder, which is how `lastResetCode` finds its code. A test must call
 * `close` at its end, or the app stays open and the folder stays on disk.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { API_PREFIX, type AppServices, buildApp } from '../src/app';
import { configFromEnv, type ServerConfig } from '../src/config';
import { outboxDirectory, readOutbox } from '../src/mail/outbox';

/** A clock the test moves by hand. */
export class ManualClock {
  constructor(public now = Date.parse('2025-03-05T09:00:00Z')) {}

  /**
   * An arrow property, not a method: `createTestApp` passes `clock.read` on its own, and it must
   * still find `this.now`, including after `advance`.
   */
  readonly read = (): number => this.now;

  advance(ms: number): void {
    this.now += ms;
  }
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly clock: ManualClock;
  readonly dataDir: string;
  outbox(): Promise<string[]>;
  close(): Promise<void>;
}

/** The service on a fresh data folder, driven through `app.inject`. */
export async function createTestApp(
  overrides: Partial<ServerConfig> = {},
  services: Omit<AppServices, 'clock'> = {},
): Promise<TestApp> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'talmorix-test-'));
  const clock = new ManualClock();
  // The configuration starts from an empty environment, not from the variables of the machine
  // running the tests. `no-web` is a folder that nothing here creates.
  const config = { ...configFromEnv({}), dataDir, webDir: path.join(dataDir, 'no-web'), logLevel: 'silent' as const };
  // `overrides` come last and win over the test defaults, while `clock` comes after `services` so
  // the manual clock is the one used. `outbox` and `close` keep to the folder created above,
  // whatever the overrides say.
  const app = await buildApp({ ...config, ...overrides }, { ...services, clock: clock.read });
  return {
    app,
    clock,
    dataDir,
    outbox: () => readOutbox(outboxDirectory(dataDir)),
    close: async () => {
      // The app closes before its folder goes, so it is not still running over deleted files.
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export const api = (route: string): string => `${API_PREFIX}${route}`;

/**
 * Without a token no `authorization` header is sent, which is how a signed-out request is made.
 */
export function postJson(app: FastifyInstance, route: string, payload?: object, token?: string) {
  return app.inject({
    method: 'POST',
    url: api(route),
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

export const NEW_USER = {
  name: 'Awa Koné',
  email: 'awa@example.com',
  password: 'motdepasse1',
  password_confirmation: 'motdepasse1',
  device_name: 'mobile',
} as const;

/** Registers a user and returns the answer's token. */
export async function registerUser(app: FastifyInstance, fields: Readonly<Record<string, string>> = {}) {
  // `fields` replace the defaults one by one: passing only `email` gives a second user with the
  // same name and password.
  const response = await postJson(app, '/auth/register', { ...NEW_USER, ...fields });
  expect(response.statusCode).toBe(201);
  return response.json<{ token: string; user: Record<string, unknown> }>();
}

/** The code of the newest reset e-mail. */
export async function lastResetCode(testApp: TestApp): Promise<string> {
  const mails = await testApp.outbox();
  // Only the last mail is searched. An empty outbox and a last mail without a code both end in the
  // error below, so a test never goes on with an undefined code.
  const code = /Votre code : (\d{6})/.exec(mails.at(-1) ?? '')?.[1];
  if (!code) throw new Error('Aucun code dans la boîte d’envoi.');
  return code;
}

/**
 * Checks an error answer: the status, a JSON envelope with only the members the client reads, a
 * French message, and nothing of the server's insides.
 */
export function expectErrorEnvelope(response: LightMyRequestResponse, status: number, message?: string) {
  expect(response.statusCode).toBe(status);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  // Looks in the raw text, before parsing, for the word "stack", stack frame lines, module paths
  // and source positions such as `app.ts:12`.
  expect(response.body).not.toMatch(/stack|\n\s+at |node_modules|\.ts:\d+/i);
  const body = response.json<{ message: unknown; errors?: unknown }>();
  // An empty object would pass this check; the next one is what makes `message` compulsory.
  expect(Object.keys(body).every((key) => ['message', 'code', 'errors'].includes(key))).toBe(true);
  expect(typeof body.message).toBe('string');
  if (message !== undefined) expect(body.message).toBe(message);
  return body;
}
