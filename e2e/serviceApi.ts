/*
 * Drives the service over HTTP, without the browser, so that a scenario can begin with its account
 * and data in place. Every request goes through one function, which adds the bearer token, encodes
 * the body and throws on a refused answer. An account comes first, since its token authorises the
 * later calls and its email and password fill the login screen. A meeting then goes through three
 * stages in order: creation, chunks, completion.
 */
import type { Page } from 'playwright-core';
import type { TestService } from '../test/service';
import { visible } from './visible';

/** A user created directly on the service, to start a browser scenario signed in. */
export interface Account {
  email: string;
  password: string;
  name: string;
  token: string;
}

/**
 * Sets apart the addresses of accounts created within the same millisecond, where the timestamp
 * alone would repeat.
 */
let accounts = 0;

async function call(
  service: TestService,
  method: string,
  path: string,
  token?: string,
  body?: BodyInit | object,
): Promise<unknown> {
  // A form goes out without a Content-Type of its own: fetch writes that header itself, with the
  // boundary that separates the parts. Any other body is sent as JSON.
  const isForm = body instanceof FormData;
  const response = await fetch(`${service.apiUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(token && { Authorization: `Bearer ${token}` }),
      ...(body !== undefined && !isForm && { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
  });
  const text = await response.text();
  // Callers cast the answer without checking it, so a refused request must stop here, with the
  // service's own words in the message.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  // An empty body cannot be parsed as JSON, so it is returned as an empty object.
  return text ? JSON.parse(text) : {};
}

export async function createAccount(service: TestService, name = 'Awa Koné'): Promise<Account> {
  const email = `utilisateur.${Date.now()}.${accounts++}@example.ci`;
  const password = 'motdepasse1';
  const answer = (await call(service, 'POST', '/auth/register', undefined, {
    name,
    email,
    password,
    password_confirmation: password,
    device_name: 'e2e',
  })) as { token: string };
  return { email, password, name, token: answer.token };
}

/** Signs in through the login screen, as the user would, and waits for that screen to go. */
export async function signIn(page: Page, account: Account): Promise<void> {
  const shown = visible(page);
  await shown.role('textbox', { name: 'Adresse e-mail', exact: true }).fill(account.email);
  await shown.role('textbox', { name: 'Mot de passe', exact: true }).fill(account.password);
  const submit = shown.role('button', { name: 'Se connecter' });
  await submit.click();
  try {
    await submit.waitFor({ state: 'hidden' });
  } catch (error) {
    // What the login screen says is the one clue to why it stayed.
    await page.screenshot({ path: `test-results/sign-in-stayed-${Date.now()}.png` });
    throw error;
  }
}

const CHUNK = 1_048_576;

/** Creates a meeting and sends its audio through the chunked upload protocol; returns its id. */
export async function uploadMeeting(
  service: TestService,
  token: string,
  {
    title,
    bytes = new Uint8Array(2048),
    process = true,
    templateId = null,
  }: { title: string; bytes?: Uint8Array; process?: boolean; templateId?: number | null },
): Promise<string> {
  // At least one chunk is announced, even for empty audio. The default 2048 bytes make one chunk;
  // 1,048,577 bytes make two, the second holding a single byte.
  const totalChunks = Math.max(1, Math.ceil(bytes.length / CHUNK));
  const created = (await call(service, 'POST', '/meetings', token, {
    title,
    duration_seconds: 60,
    mime_type: 'audio/mp4',
    size_bytes: bytes.length,
    total_chunks: totalChunks,
    recorded_at: new Date().toISOString(),
    template_id: templateId,
  })) as { data: { id: string } };
  const id = created.data.id;
  // Chunks go one at a time, numbered from 0; `slice` stops at the end of the bytes, so the last
  // may be shorter.
  for (let index = 0; index < totalChunks; index++) {
    const form = new FormData();
    form.append('index', String(index));
    form.append('chunk', new Blob([bytes.slice(index * CHUNK, (index + 1) * CHUNK)]), `part${index}.bin`);
    await call(service, 'POST', `/meetings/${id}/chunks`, token, form);
  }
  // Sent only once every chunk has been accepted, as a failed one throws out of the loop.
  await call(service, 'POST', `/meetings/${id}/complete`, token, { process });
  return id;
}

export const serviceCall = call;
