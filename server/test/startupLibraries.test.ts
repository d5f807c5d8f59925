/*
 * Loads the service's app module in a fresh Node process and reads the paths in its
 * `require.cache`, so modules already loaded by the test runner cannot affect the result.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const APP = path.resolve(__dirname, '..', 'src', 'app.ts');
// Document libraries take a noticeable share of start-up: only the reader and export processes need them.
const DOCUMENT_LIBRARIES = /node_modules[\\/](pdfkit|docx|jszip|pdfjs-dist|tesseract\.js)[\\/]/;

it('starts the service without loading the document libraries', async () => {
  // `JSON.stringify` quotes the path as a JavaScript literal, which keeps Windows backslashes
  // intact.
  const script = `require(${JSON.stringify(APP)});
    process.stdout.write(JSON.stringify(Object.keys(require.cache)));`;
  const { stdout } = await promisify(execFile)(process.execPath, ['--require', require.resolve('tsx/cjs'), '-e', script]);
  const loaded = JSON.parse(stdout) as string[];
  // Proves the list is real: an empty one would pass the next check.
  expect(loaded.some((file) => file.endsWith(path.join('fastify', 'fastify.js')))).toBe(true);
  expect(loaded.filter((file) => DOCUMENT_LIBRARIES.test(file))).toEqual([]);
}, 60_000);
