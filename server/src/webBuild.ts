import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { findChromium } from './chromium';
import { addSignInShell } from './signInShell';
import { writeShellWorker } from './webShell/shellWorker';

/** What the web bundle is built from, relative to the project root. */
const WEB_SOURCES = ['src', 'assets', 'app.json', 'index.ts'];

/** Newest modification time among the files under `entry` (a file or a folder), 0 when absent. */
function newestModification(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(entry).reduce((newest, name) => Math.max(newest, newestModification(path.join(entry, name))), 0);
}

/** True when the export is missing or older than one of its sources. */
export function isWebBuildStale(projectRoot: string, webDir: string): boolean {
  const index = path.join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  const sources = Math.max(...WEB_SOURCES.map((source) => newestModification(path.join(projectRoot, source))));
  return statSync(index).mtimeMs < sources;
}

/**
 * Runs the Expo web export into `webDir` (offline: this machine has no network), then readies it to
 * serve: fonts preloaded, the sign-in form drawn into the page, the service worker that keeps its shell,
 * compressed copies.
 */
export async function buildWebApp(projectRoot: string, webDir: string): Promise<void> {
  await exportWebApp(projectRoot, webDir);
  await preloadFonts(webDir, appSourceText(path.join(projectRoot, 'src')));
  await drawSignInShell(webDir);
  // Last of what changes the files: the worker's version is made of them.
  await writeShellWorker(webDir);
  await precompressWebExport(webDir);
}

/** The sign-in form drawn into index.html needs a browser to draw it: without one, the page waits for the bundle. */
async function drawSignInShell(webDir: string): Promise<void> {
  const chromium = findChromium();
  if (chromium === undefined) {
    console.warn('Chromium introuvable : la page de connexion s’affichera une fois le code chargé.');
    return;
  }
  await addSignInShell(webDir, chromium);
}

function exportWebApp(projectRoot: string, webDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`La construction de l'application web a échoué (${signal ?? `code ${code}`}).`)),
    );
  });
}

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(path.join(dir, name)).isFile())
    .map((name) => name.split(path.sep).join('/'));
}

/** The app's own code (tests aside), where the fonts it loads are named. */
function appSourceText(sourceDir: string): string {
  return filesUnder(sourceDir)
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => readFileSync(path.join(sourceDir, name), 'utf8'))
    .join('\n');
}

const FONT_TYPES: Readonly<Record<string, string>> = {
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Adds to index.html a preload for each font of the export that the app names in `appSource`
 * (e.g. "PlusJakartaSans_400Regular", "MaterialCommunityIcons"), so the browser fetches them beside
 * the bundle rather than after it ran. The export ships every font of its packages: those the app
 * never names are left alone. Running it again adds nothing.
 */
export async function preloadFonts(webDir: string, appSource: string): Promise<void> {
  const indexFile = path.join(webDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const links = filesUnder(webDir)
    .filter((name) => path.extname(name) in FONT_TYPES && isNamedIn(appSource, fontFamily(name)))
    .map((name) => `/${encodeURI(name)}`)
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="${FONT_TYPES[path.extname(href)]}" crossorigin>`);
  if (links.length === 0) return;
  await writeFile(indexFile, html.replace('</head>', `${links.map((link) => `  ${link}\n`).join('')}</head>`));
}

/** "assets/…/PlusJakartaSans_400Regular.bac8ecad2d6da4aa6b4200699a80a9dd.ttf" → "PlusJakartaSans_400Regular". */
function fontFamily(name: string): string {
  return path.basename(name).replace(/(\.[0-9a-f]{16,})?\.[a-z0-9]+$/i, '');
}

function isNamedIn(source: string, name: string): boolean {
  return name !== '' && new RegExp(`\\b${name.replace(/[^\w]/g, '\\$&')}\\b`).test(source);
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.otf', '.txt', '.ico']);
// Below this, a compressed copy saves less than its headers cost.
const MIN_COMPRESSED_BYTES = 1024;
const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

/**
 * Writes a .br and a .gz copy beside each text file of the export that lacks an up-to-date one, for
 * the server to send to browsers that accept them. Built once here, not for every request.
 */
export async function precompressWebExport(webDir: string): Promise<void> {
  const sources = filesUnder(webDir).filter((name) => COMPRESSIBLE.has(path.extname(name)));
  await Promise.all(
    sources.map(async (name) => {
      const file = path.join(webDir, name);
      const { size, mtimeMs } = await stat(file);
      if (size < MIN_COMPRESSED_BYTES) return;
      if ((await isUpToDate(`${file}.br`, mtimeMs)) && (await isUpToDate(`${file}.gz`, mtimeMs))) return;
      const bytes = await readFile(file);
      const [brotli, gzipped] = await Promise.all([
        compressBrotli(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: size } }),
        compressGzip(bytes, { level: 9 }),
      ]);
      await Promise.all([replaceFile(`${file}.br`, brotli), replaceFile(`${file}.gz`, gzipped)]);
    }),
  );
}

/** Writes beside and renames, so that a server never sends a half-written copy. */
async function replaceFile(file: string, bytes: Buffer): Promise<void> {
  const partial = `${file}.${randomUUID()}.tmp`;
  await writeFile(partial, bytes);
  await rename(partial, file);
}

async function isUpToDate(copy: string, sourceModifiedMs: number): Promise<boolean> {
  const copyStats = await stat(copy).catch(() => undefined);
  return copyStats !== undefined && copyStats.mtimeMs >= sourceModifiedMs;
}
