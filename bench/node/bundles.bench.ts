// What the phone receives: the web bundles and fonts as sent (brotli, as the service sends them to a
// browser that accepts it), split into what the first screen waits for and what comes after, and the
// Android Hermes bundle, which is loaded whole at start-up.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { WEB_DIR } from '../../e2e/browser';
import { report } from '../report';

const ANDROID_DIR = path.resolve(__dirname, '..', '..', 'dist', 'android');

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(dir, f))
    .filter((f) => statSync(f).isFile() && keep(f));
}

/** Bytes on the wire: the export's own .br copy when it has one (small files go out as they are). */
function sentBytes(file: string): number {
  if (existsSync(`${file}.br`)) return statSync(`${file}.br`).size;
  const bytes = readFileSync(file);
  return bytes.length < 1024 ? bytes.length : brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function totals(files: string[]): { raw: number; sent: number } {
  return files.reduce((sum, f) => ({ raw: sum.raw + statSync(f).size, sent: sum.sent + sentBytes(f) }), { raw: 0, sent: 0 });
}

const line = (files: string[]) => {
  const { raw, sent } = totals(files);
  return `${kib(sent)} sent in ${files.length} file(s) (${kib(raw)} uncompressed, ratio ${(sent / raw).toFixed(2)})`;
};

test('bundle sizes', () => {
  const index = path.join(WEB_DIR, 'index.html');
  const android = filesUnder(ANDROID_DIR, (f) => f.endsWith('.hbc') || f.endsWith('.js'));
  const figures: Record<string, string> = {};
  if (existsSync(index)) {
    // The page names what the first screen needs: its script and the fonts it preloads.
    const html = readFileSync(index, 'utf8');
    const named = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|ttf|otf|woff2?))"/g)].map((m) =>
      path.join(WEB_DIR, decodeURI(m[1])),
    );
    const scripts = filesUnder(WEB_DIR, (f) => f.endsWith('.js'));
    figures['web JavaScript before the first screen'] = line(named.filter((f) => f.endsWith('.js')));
    figures['web JavaScript fetched after it'] = line(scripts.filter((f) => !named.includes(f)));
    figures['fonts preloaded for the first screen'] = line(named.filter((f) => !f.endsWith('.js')));
  } else {
    figures.web = 'not built (npm run web:build)';
  }
  figures['Android Hermes bundle'] = android.length ? kib(totals(android).raw) : 'not built (npm run check)';
  report('Bundles', figures);
});
