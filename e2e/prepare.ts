// Builds the web export the browser scenarios run against, when it is missing or older than its sources.
import path from 'node:path';
import { buildWebApp, isWebBuildStale } from '../server/src/webBuild';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'dist', 'web');

if (isWebBuildStale(root, webDir)) {
  buildWebApp(root, webDir).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
