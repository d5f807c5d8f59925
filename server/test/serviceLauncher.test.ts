/*
 * Starts the service through `startService` and talks to it over HTTP with `fetch`, unlike the
 * helpers that inject requests in process. The first test follows one launch from start to close:
 * addresses, registration, outbox, then removal of the folder the launcher made. The second gives
 * the launcher its own folder and starts twice on it, one service after the other, to show that
 * accounts and folder outlast a close.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startService } from '../../test/service';

describe('test service launcher', () => {
  it('runs the service on loopback over a temporary data folder and removes it on close', async () => {
    const service = await startService();
    expect(service.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(service.apiUrl).toBe(`${service.origin}/api/v1`);
    const post = (route: string, body: object) =>
      fetch(`${service.apiUrl}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(body),
      });
    const password = 'motdepasse1';
    const registered = await post('/auth/register', {
      name: 'Awa Koné',
      email: 'awa@example.com',
      password,
      password_confirmation: password,
    });
    expect(registered.status).toBe(201);
    // Registration sends no mail, so the single mail counted below can only come from the
    // forgotten password request.
    expect(await service.outbox()).toEqual([]);
    await post('/auth/forgot-password', { email: 'awa@example.com' });
    const mails = await service.outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatch(/Votre code : \d{6}/);

    await service.close();
    expect(existsSync(service.dataDir)).toBe(false);
    // `fetch` rejects only when no answer arrives; an error status would resolve. The rejection
    // therefore shows that nothing answers on that port any more.
    await expect(fetch(`${service.apiUrl}/me`)).rejects.toThrow();
  });

  it('restarts on a data folder given by the caller, keeping its accounts and the folder', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'talmorix-restart-'));
    try {
      const body = JSON.stringify({
        name: 'Awa Koné',
        email: 'awa@example.com',
        password: 'motdepasse1',
        password_confirmation: 'motdepasse1',
      });
      // The same body serves both routes, so the login uses exactly the e-mail and password that
      // were registered.
      const send = (apiUrl: string, route: string) =>
        fetch(`${apiUrl}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

      const first = await startService({ dataDir });
      expect((await send(first.apiUrl, '/auth/register')).status).toBe(201);
      await first.close();
      expect(existsSync(dataDir)).toBe(true);

      // Started only after the first service has closed, so the two never share the folder at
      // once. Nobody registers here: the 200 below means the account was read back from disk.
      const second = await startService({ dataDir });
      expect((await send(second.apiUrl, '/auth/login')).status).toBe(200);
      await second.close();
    } finally {
      // Closing leaves a caller's folder in place, so the test removes it itself, even when an
      // expectation above fails.
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
