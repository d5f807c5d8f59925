import { HttpError } from '../errors';
import { type Job, JobError, type ProcessPool } from './processPool';

export const SERVICE_BUSY = 'Le service traite déjà de nombreux documents. Réessayez dans une minute.';
export const SERVICE_STOPPING = 'Le service redémarre. Réessayez dans un instant.';

/** What the user is told when a job of this kind ran too long or gave no result. */
export interface JobAnswers {
  readonly timeout: HttpError;
  readonly failed: HttpError;
}

/** Runs the job for a request: a job that gives no result answers a French error, never hangs. */
export async function runForRequest(pool: ProcessPool, job: Job, answers: JobAnswers): Promise<Buffer> {
  try {
    return await pool.run(job);
  } catch (error) {
    if (!(error instanceof JobError)) throw error;
    switch (error.reason) {
      case 'busy':
        throw new HttpError(429, SERVICE_BUSY);
      case 'closed':
        throw new HttpError(503, SERVICE_STOPPING);
      case 'timeout':
        throw answers.timeout;
      case 'too-large':
      case 'failed':
        throw answers.failed;
    }
  }
}
