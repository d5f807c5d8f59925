import { bestFolder } from '../folders/matching';
import { actionsOfText } from '../tasks/fromText';
import { comparableText } from '../text/comparable';
import { digestOf, EMPTY_SUMMARIES, FALLBACK_TITLES } from './digest';
import { FAILURE_MARKER, type ReaderRequest, type ReaderResult } from './fileReading';
import { readCaptureFile } from './readFile';

/** What is kept of a long text: its digest, tasks and folder are read from this much. */
export const MAX_TEXT_LENGTH = 200_000;

/**
 * Reads a capture's content (a file, or its text) and works out all the reading keeps of it: the
 * digest, the tasks it says, the folder it belongs in. Runs in a reader process: each of these grows
 * with the text.
 */
export async function readAndDigest(request: ReaderRequest, content: Buffer): Promise<ReaderResult> {
  const reading =
    request.format === null
      ? { text: content.toString('utf8'), confidence: null }
      : await readCaptureFile(request.format, content);
  if ('refusal' in reading) return reading;
  const text = reading.text.slice(0, MAX_TEXT_LENGTH);
  const digest = digestOf(text, FALLBACK_TITLES[request.type], reading.confidence, EMPTY_SUMMARIES[request.type]);
  return {
    text,
    digest,
    folderId: bestFolder(text, request.folders)?.id ?? null,
    actions: digest.readable ? actionsOfText(text, request.now) : [],
    marked: comparableText(text).includes(FAILURE_MARKER),
  };
}
