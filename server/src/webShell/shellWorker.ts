import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Where the browser finds the worker: at the root, so that it may serve every page of the app. */
export const SHELL_WORKER_FILE = 'sw.js';
const WORKER_SOURCE = path.join(__dirname, 'worker.js');
// Compressed copies go out under their plain file's name; half-written files are no part of the build.
const NOT_SHELL = /\.(?:br|gz|tmp)$/;

/** Every file of the export the worker keeps, as the paths the browser asks for. */
function shellFiles(webDir: string): string[] {
  return readdirSync(webDir, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(path.sep).join('/'))
    .filter((name) => name !== SHELL_WORKER_FILE && !NOT_SHELL.test(name) && statSync(path.join(webDir, name)).isFile())
    .sort();
}

/** Changes with any file of the build, its name or its bytes, so that a new build replaces the kept shell. */
async function buildVersion(webDir: string, files: readonly string[]): Promise<string> {
  const hash = createHash('sha256');
  for (const file of files) hash.update(`${file}\n`).update(await readFile(path.join(webDir, file)));
  return hash.digest('hex').slice(0, 20);
}

/** The worker's text for the export in `webDir`. */
export async function shellWorkerText(webDir: string): Promise<string> {
  const files = shellFiles(webDir);
  const shell = { version: await buildVersion(webDir, files), files: files.map((file) => `/${encodeURI(file)}`) };
  return `const SHELL = ${JSON.stringify(shell)};\n${await readFile(WORKER_SOURCE, 'utf8')}`;
}

/**
 * Writes the service worker of the export in `webDir` (run once the export is complete), leaving an
 * unchanged one alone. Written beside and renamed, so that the browser never gets half a worker.
 */
export async function writeShellWorker(webDir: string): Promise<void> {
  const target = path.join(webDir, SHELL_WORKER_FILE);
  const text = await shellWorkerText(webDir);
  if (existsSync(target) && (await readFile(target, 'utf8')) === text) return;
  const partial = `${target}.${randomUUID()}.tmp`;
  await writeFile(partial, text);
  // The old worker's compressed copies would be sent in its place: they are made again from the new one.
  await Promise.all(['br', 'gz'].map((encoding) => rm(`${target}.${encoding}`, { force: true })));
  await rename(partial, target);
}

/**
 * Writes the worker of an export made without it, or made again since (each export rewrites its
 * index.html): a service starting over a ready build reads no file of it.
 */
export async function writeShellWorkerIfStale(webDir: string): Promise<void> {
  const modified = (name: string) =>
    stat(path.join(webDir, name)).then(
      (s) => s.mtimeMs,
      () => undefined,
    );
  const [worker, page] = await Promise.all([modified(SHELL_WORKER_FILE), modified('index.html')]);
  if (worker !== undefined && page !== undefined && worker >= page) return;
  await writeShellWorker(webDir);
}
