// A reader process: a capture's request and content on stdin (see readerInput), its ReaderResult as JSON on stdout.
import { runChildJob } from '../workers/childJob';
import { fromReaderInput } from './fileReading';
import { readAndDigest } from './readAndDigest';

runChildJob(async (input) => {
  const { request, content } = fromReaderInput(input);
  return JSON.stringify(await readAndDigest(request, content));
});
