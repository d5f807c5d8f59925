/*
 * Renders a comparison as PDF bytes in a job process: the comparison is serialised to JSON, handed
 * to the pool with the script and its limits, and the job's output comes back as a promise.
 * Running out of time answers 422 and any other job failure 500, each with its own French message.
 */
import path from 'node:path';
import { HttpError } from '../errors';
import { runForRequest } from '../workers/jobAnswers';
import type { ProcessPool } from '../workers/processPool';
import type { ExportedComparison } from './exported';

/**
 * Resolved from this module's own folder, so the working directory of the server does not matter.
 */
const SCRIPT = path.join(__dirname, 'pdfJob.ts');
const TIME_LIMIT_MS = 60_000;
const MAX_FILE_BYTES = 64 * 1024 * 1024;

const EXPORT_TOO_SLOW = 'L’export de cette comparaison a pris trop de temps. Réessayez plus tard.';
const EXPORT_FAILED = 'L’export de cette comparaison a échoué. Réessayez plus tard.';

/** The comparison as a PDF, laid out by an export process. */
export function exportComparison(exporters: ProcessPool, comparison: ExportedComparison): Promise<Buffer> {
  return runForRequest(
    exporters,
    {
      script: SCRIPT,
      input: Buffer.from(JSON.stringify(comparison)),
      timeLimitMs: TIME_LIMIT_MS,
      maxOutputBytes: MAX_FILE_BYTES,
    },
    { timeout: new HttpError(422, EXPORT_TOO_SLOW), failed: new HttpError(500, EXPORT_FAILED) },
  );
}
