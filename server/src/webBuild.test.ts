/*
 * Checks on throwaway folders when a web export counts as out of date, and what readying one does
 * to its files. The staleness tests lay out a tiny project whose modification times are set by
 * hand, so nothing depends on the clock. The readying tests build a small export themselves, call
 * the functions on it directly and read the results back from disk.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { isWebBuildStale, precompressWebExport, preloadFonts } from './webBuild';

describe('isWebBuildStale', () => {
  let root: string;
  const webDir = () => path.join(root, 'dist', 'web');
  // Content stays empty because staleness compares modification times alone.
  const touch = async (relative: string, at: Date) => {
    const file = path.join(root, relative);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, '');
    await utimes(file, at, at);
  };
  const earlier = new Date('2025-03-05T09:00:00Z');
  const later = new Date('2025-03-05T10:00:00Z');

  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'talmorix-web-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('is stale when nothing was exported', async () => {
    await touch('src/app.tsx', earlier);
    expect(isWebBuildStale(root, webDir())).toBe(true);
  });

  it('is fresh when the export is newer than every source', async () => {
    await touch('src/screens/auth/LoginScreen.tsx', earlier);
    await touch('app.json', earlier);
    await touch('dist/web/index.html', later);
    expect(isWebBuildStale(root, webDir())).toBe(false);
  });

  it.each(['src/screens/auth/LoginScreen.tsx', 'app.json', 'assets/icon.png'])(
    'is stale when %s changed after the export',
    async (source) => {
      await touch('src/main.ts', earlier);
      await touch('dist/web/index.html', earlier);
      // The export and src/main.ts share 09:00, and equal times count as fresh, so only this
      // source, dated 10:00, can make the export stale.
      await touch(source, later);
      expect(isWebBuildStale(root, webDir())).toBe(true);
    },
  );
});

describe('readying an export to serve', () => {
  let webDir: string;
  beforeEach(async () => {
    webDir = await mkdtemp(path.join(os.tmpdir(), 'talmorix-export-'));
  });
  afterEach(() => rm(webDir, { recursive: true, force: true }));

  it('preloads each font the app names once, however often it runs', async () => {
    await writeFile(path.join(webDir, 'index.html'), '<html><head><title>T</title></head></html>');
    await mkdir(path.join(webDir, 'assets'));
    await writeFile(path.join(webDir, 'assets', 'MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf'), '');
    // Without its hash this name reads MaterialIcons, which the source below never mentions, so it
    // must get no link.
    await writeFile(path.join(webDir, 'assets', 'MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf'), '');
    const source = 'import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";';
    await preloadFonts(webDir, source);
    // The second run finds the href already in index.html and leaves the page as it is.
    await preloadFonts(webDir, source);
    const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
    expect(html.match(/<link rel="preload"[^>]*>/g)).toEqual([
      '<link rel="preload" href="/assets/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf" as="font" type="font/ttf" crossorigin>',
    ]);
  });

  it('compresses text files once, and again when one changed', async () => {
    const bundle = path.join(webDir, 'index.js');
    await writeFile(bundle, 'a'.repeat(4096));
    // One byte is under the 1024-byte minimum, so no copy is written, while the 4096-byte bundle
    // gets both.
    await writeFile(path.join(webDir, 'tiny.js'), 'b');
    await precompressWebExport(webDir);
    expect(gunzipSync(await readFile(`${bundle}.gz`)).toString()).toBe('a'.repeat(4096));
    expect(existsSync(path.join(webDir, 'tiny.js.br'))).toBe(false);

    await writeFile(bundle, 'c'.repeat(4096));
    // A copy at least as recent as its source is kept. Dating the bundle a minute ahead makes the
    // first copies older, however quickly the test runs.
    await utimes(bundle, new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));
    await precompressWebExport(webDir);
    expect(brotliDecompressSync(await readFile(`${bundle}.br`)).toString()).toBe('c'.repeat(4096));
  });
});
