import { ApiException, UNEXPECTED_ERROR } from '../api/apiException';
import { UploadState } from '../models/upload';
import { FileSystemError } from '../platform/fileSystemError';

const CHUNK_IN_PROGRESS = 'chunk_in_progress';

export const AUDIO_FILE_MISSING = 'Le fichier audio est introuvable sur ce téléphone.';

/** The attempt stopped because its entry was removed or the queue was cleared or reloaded meanwhile. */
export class Abandoned extends Error {}

/**
 * The service answered something the upload cannot go on from, or the meeting just created could not
 * be stored; retried like a network failure.
 */
export class UnusableAnswer extends Error {}

export type Outcome = 'next' | 'retryLater' | 'stop';

/** How a failed attempt leaves its entry, and whether the pass waits for a retry. */
export function failureOf(error: unknown): { state: UploadState; message: string; transient: boolean } {
  if (error instanceof ApiException) {
    const status = error.statusCode;
    // No answer, a server failure, throttling, a token that is no longer valid, or a chunk the service is
    // still writing from an earlier request cut on our side: the entry waits.
    const transient =
      status === undefined || status >= 500 || status === 429 || status === 401 || error.code === CHUNK_IN_PROGRESS;
    return { state: transient ? UploadState.queued : UploadState.failed, message: error.message, transient };
  }
  if (error instanceof FileSystemError) return { state: UploadState.failed, message: AUDIO_FILE_MISSING, transient: false };
  if (error instanceof UnusableAnswer) return { state: UploadState.queued, message: UNEXPECTED_ERROR, transient: true };
  return { state: UploadState.failed, message: UNEXPECTED_ERROR, transient: false };
}

/** Indices the service reported, checked against the chunks the file has. */
export function checkedIndices(indices: readonly number[], count: number): readonly number[] {
  if (indices.some((i) => !Number.isInteger(i) || i < 0 || i >= count)) throw new UnusableAnswer();
  return indices;
}
