import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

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

/** Runs the Expo web export into `webDir` (offline: this machine has no network). */
export function buildWebApp(projectRoot: string, webDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`La construction de l'application web a échoué (${signal ?? `code ${code}`}).`)),
    );
  });
}
