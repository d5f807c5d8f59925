/*
 * Runs the worker writer against a small made-up export on the real disk and judges it by the
 * `sw.js` it leaves there. Each test gets its own temporary folder, filled before and removed
 * after. `shellOf` reads the file list and version back out of the written worker, so comparing
 * two versions tells whether the build counted as changed.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { writeShellWorker, writeShellWorkerIfStale } from './shellWorker';

const BUNDLE = '_expo/static/js/web/index-2590216195325555bc614d0e6cf5453a.js';
const FONT =
  'assets/node_modules/@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.dd3a1370a03dc0f2.ttf';

/** The `SHELL` the worker was written with. */
async function shellOf(webDir: string): Promise<{ version: string; files: string[] }> {
  const text = await readFile(path.join(webDir, 'sw.js'), 'utf8');
  // `JSON.stringify` puts the whole object on one line, so the `m` flag and a greedy match up to
  // the last `;` of that line capture all of it.
  const declared = /^const SHELL = (.*);$/m.exec(text);
  if (!declared) throw new Error('sw.js declares no SHELL');
  return JSON.parse(declared[1]);
}

describe('the service worker written beside the web export', () => {
  let webDir: string;
  const put = async (relative: string, text: string) => {
    await mkdir(path.dirname(path.join(webDir, relative)), { recursive: true });
    await writeFile(path.join(webDir, relative), text);
  };
  beforeEach(async () => {
    webDir = await mkdtemp(path.join(os.tmpdir(), 'talmorix-shell-'));
    await put('index.html', '<html></html>');
    await put(BUNDLE, 'console.log(1)');
    await put(`${BUNDLE}.br`, 'compressed');
    await put(`${BUNDLE}.gz`, 'compressed');
    await put(FONT, 'glyphes');
    await put('assets/icon space.png', 'png');
  });
  afterEach(() => rm(webDir, { recursive: true, force: true }));

  it('keeps every file of the build under the path the browser asks for, never its compressed copies or itself', async () => {
    await writeShellWorker(webDir);
    // The second run finds `sw.js` already in the folder, where it would be listed if it were not
    // left out.
    await writeShellWorker(webDir);
    // Names are sorted by character code before being encoded: `_` comes before `a`, and
    // `assets/i` before `assets/n`.
    expect((await shellOf(webDir)).files).toEqual([`/${BUNDLE}`, '/assets/icon%20space.png', `/${FONT}`, '/index.html']);
    expect(await readFile(path.join(webDir, 'sw.js'), 'utf8')).toContain("addEventListener('fetch'");
  });

  // The changes are functions because this table is built before `beforeEach` has set `webDir`.
  it.each([
    ['a file changes', () => put('index.html', '<html lang="fr"></html>')],
    ['a file comes', () => put('assets/new.png', 'png')],
    ['a file goes', () => rm(path.join(webDir, 'assets', 'icon space.png'))],
  ])('is a new version when %s, its stale compressed copies gone', async (_case, change) => {
    await writeShellWorker(webDir);
    const before = await shellOf(webDir);
    await put('sw.js.br', 'old worker');
    // Nothing of the build changed, so the text is the same and the writer returns before removing
    // the compressed copies.
    await writeShellWorker(webDir);
    expect((await shellOf(webDir)).version).toBe(before.version);
    expect(existsSync(path.join(webDir, 'sw.js.br'))).toBe(true);

    await change();
    await writeShellWorker(webDir);
    expect((await shellOf(webDir)).version).not.toBe(before.version);
    expect(existsSync(path.join(webDir, 'sw.js.br'))).toBe(false);
  });

  it('is written at start-up only when missing or older than the export’s page', async () => {
    const dated = (name: string, seconds: number) => utimes(path.join(webDir, name), seconds, seconds);
    await writeShellWorkerIfStale(webDir);
    const first = await shellOf(webDir);

    // A ready build: its files are not read again, even one changed in place.
    await put('assets/new.png', 'png');
    await dated('index.html', 1_000);
    await dated('sw.js', 2_000);
    // 2000 is not older than 1000, so the added image stays unseen; hashing it would have changed
    // the version.
    await writeShellWorkerIfStale(webDir);
    expect((await shellOf(webDir)).version).toBe(first.version);

    // Exported again since: the page is newer than the worker.
    await dated('index.html', 3_000);
    await writeShellWorkerIfStale(webDir);
    // The version differs because this run takes in `assets/new.png`; the newer date of the page
    // only triggers it.
    expect((await shellOf(webDir)).version).not.toBe(first.version);
  });
});
