/*
 * Checks that capture files and their database rows stay in step when the disk is full, when a
 * capture is deleted, when the service restarts and when its process is killed during an upload.
 * The first cases spy on fs to fail a write or to observe the order of a removal. The others stop
 * the service and build a second app on the same data folder, since the clean-up runs at start-up.
 * Each test looks at both sides: the list the API gives and the names in the captures folder.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { FastifyInstance } from 'fastify';
import { createTestApp, expectErrorEnvelope, NEW_USER, registerUser, type TestApp } from '../../test/testApp';
import { buildApp } from '../app';
import { sendFile } from '../captures/captures.testing';
import { configFromEnv } from '../config';
import { Caller, multipart } from '../meetings/meetings.testing';
import { TYPESCRIPT_HOOK } from '../workers/typescript';

const TEXT = Buffer.from('Compte rendu du chantier : la livraison est prévue lundi.', 'utf8');

let service: TestApp;
let awa: Caller;
beforeEach(async () => {
  service = await createTestApp();
  awa = new Caller(service.app, (await registerUser(service.app)).token);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

/**
 * A function, because service is replaced before each test.
 */
const capturesFolder = () => path.join(service.dataDir, 'captures');
const upload = () =>
  awa.form('/captures', [
    { name: 'type', value: 'document' },
    { name: 'file', fileName: 'chantier.txt', bytes: TEXT },
  ]);

describe('capture files on a full disk', () => {
  it('answers 507 for an upload the disk cannot hold, and leaves neither its row nor a partial file', async () => {
    // Kept before the spy is installed: calling fs.writeFile inside the mock would call the mock
    // again.
    const writeFile = fs.writeFile;
    jest.spyOn(fs, 'writeFile').mockImplementation(async (file, data, options) => {
      // Half the bytes reach the disk before it is full.
      await writeFile(file, (data as Buffer).subarray(0, 10), options);
      // The code property is what Node sets on a real full-disk error, so the route meets the same
      // shape of failure.
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    expectErrorEnvelope(await upload(), 507);
    jest.restoreAllMocks();
    expect((await awa.get('/captures')).json().data).toEqual([]);
    expect(await fs.readdir(capturesFolder())).toEqual([]);
  });

  it('removes a capture’s file before its row, so that deleting frees space first', async () => {
    const capture = await sendFile(awa, 'document', 'chantier.txt', TEXT);
    const rm = fs.rm;
    let rowsWhenRemoved: unknown;
    // The list is fetched at the moment the file is about to go. It would already hold 0 captures
    // if the row were deleted first.
    jest.spyOn(fs, 'rm').mockImplementation(async (target, options) => {
      rowsWhenRemoved = (await awa.get('/captures')).json().data.length;
      return rm(target, options);
    });
    expect((await awa.delete(`/captures/${capture.id}`)).statusCode).toBe(200);
    expect(rowsWhenRemoved).toBe(1);
    expect(await fs.readdir(capturesFolder())).toEqual([]);
  });
});

/**
 * Builds a second app over the same data folder and clock, as a restart would. The caller closes
 * it, since afterEach closes only the first service.
 */
const restart = () =>
  buildApp(
    { ...configFromEnv({}), dataDir: service.dataDir, webDir: path.join(service.dataDir, 'no-web'), logLevel: 'silent' },
    { clock: service.clock.read },
  );

describe('capture leftovers at start-up', () => {
  it('sweeps partial files and the files of captures that no longer exist, and keeps the others', async () => {
    const kept = await sendFile(awa, 'document', 'chantier.txt', TEXT);
    // One leftover of each kind: a partial file, and a file whose name is an id no capture has.
    // Placed files are named by capture id alone, so the kept one is listed as kept.id.
    await fs.writeFile(path.join(capturesFolder(), '6f1c2a4e-1d3b-4f5a-9e7c-2b8d0a1c3e5f.part'), 'x');
    await fs.writeFile(path.join(capturesFolder(), '9999'), 'x');
    await service.app.close();
    const restarted: FastifyInstance = await restart();
    try {
      expect(await fs.readdir(capturesFolder())).toEqual([kept.id]);
    } finally {
      await restarted.close();
    }
  });

  it('holds no capture whose upload a kill cut as its file took the capture’s name, nor that file', async () => {
    // Closed first, so that the spawned process is alone on the data folder. The account
    // registered in beforeEach stays there for it to sign in with.
    await service.app.close();
    const script = path.join(__dirname, '../captures/killedWhilePlacing.testing.ts');
    const killed = spawn(process.execPath, ['--require', TYPESCRIPT_HOOK, script, service.dataDir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let token = '';
    try {
      // Listening starts before the upload that brings the kill: once() would wait forever for an
      // exit that had already been emitted.
      const exited = once(killed, 'exit');
      const [url] = (await once(createInterface({ input: killed.stdout }), 'line')) as [string];
      // Signed in on that service: its clock is the machine's, not the test's.
      const signIn = await fetch(`${url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: NEW_USER.email, password: NEW_USER.password, device_name: 'mobile' }),
      });
      ({ token } = (await signIn.json()) as { token: string });
      const { payload, headers } = multipart([
        { name: 'type', value: 'document' },
        { name: 'file', fileName: 'chantier.txt', bytes: TEXT },
      ]);
      const sending = fetch(`${url}/api/v1/captures`, {
        method: 'POST',
        headers: { ...headers, authorization: `Bearer ${token}` },
        body: new Uint8Array(payload),
      });
      // The process dies before it answers, so the connection breaks and fetch rejects. Node then
      // reports a null exit code with the name of the signal.
      await expect(sending).rejects.toThrow();
      expect(await exited).toEqual([null, 'SIGKILL']);
    } finally {
      // Ends the process if a step above failed before the kill; once it has exited, this does
      // nothing.
      killed.kill('SIGKILL');
    }

    // Restarted at the time that token was given.
    service.clock.now = Date.now();
    const restarted = await restart();
    try {
      // The token given by the killed process is still accepted after the restart, so an empty
      // list with status 200 speaks of the captures and not of a refused sign-in.
      const listed = await new Caller(restarted, token).get('/captures');
      expect([listed.statusCode, listed.json()]).toEqual([200, { data: [] }]);
      expect(await fs.readdir(capturesFolder())).toEqual([]);
    } finally {
      await restarted.close();
    }
  });
});
