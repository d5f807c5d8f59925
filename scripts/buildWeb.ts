// `npm run web:build`: the web export into dist/web, readied to serve as `npm start` serves it.
import path from 'node:path';
import { buildWebApp } from '../server/src/webBuild';

const root = path.resolve(__dirname, '..');

buildWebApp(root, path.join(root, 'dist', 'web')).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
