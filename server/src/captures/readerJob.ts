// A reader process: a capture's file on stdin, its FileReading as JSON on stdout.
import { runChildJob } from '../workers/childJob';
import { formatsOf } from './formats';
import { readCaptureFile } from './readFile';

const READABLE = [...formatsOf('document'), ...formatsOf('photo')];

runChildJob(async (input, [format]) => {
  const known = READABLE.find((candidate) => candidate === format);
  if (!known) throw new Error('unknown format');
  return JSON.stringify(await readCaptureFile(known, input));
});
