// Serves the data folder named by its argument, and dies as a kill -9 does just as a capture's file
// takes its capture's name: a restart then shows what such a kill leaves. Prints the service's address.
import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import path from 'node:path';
import { configFromEnv } from '../config';
import { startServer } from '../main';

const isCaptureFile = (target: fs.PathLike): boolean =>
  path.basename(path.dirname(String(target))) === 'captures' && /^\d+$/.test(path.basename(String(target)));
const dieBeforeNaming = (target: fs.PathLike): void => {
  if (isCaptureFile(target)) process.kill(process.pid, 'SIGKILL');
};

const { rename } = fsPromises;
fsPromises.rename = async (from, to) => {
  dieBeforeNaming(to);
  return rename(from, to);
};
const { renameSync } = fs;
fs.renameSync = (from, to) => {
  dieBeforeNaming(to);
  renameSync(from, to);
};

const dataDir = process.argv[2];
void startServer({
  ...configFromEnv({}),
  dataDir,
  webDir: path.join(dataDir, 'no-web'),
  port: 0,
  host: '127.0.0.1',
  logLevel: 'silent',
}).then((server) => console.log(server.url));
