import type { Asker } from '../assistant/assistant';
import type { Reply } from '../assistant/reply';
import type { Brief } from '../preparations/brief';

/** What the answering thread is asked to write, at the time of the request (ms). */
export type AnsweringJob =
  | { readonly kind: 'ask'; readonly asker: Asker; readonly message: string; readonly now: number }
  | {
      readonly kind: 'brief';
      readonly userId: number;
      readonly topic: string;
      readonly participants: string | null;
      readonly now: number;
    };

/** A job as it is posted to the thread. */
export interface JobRequest {
  readonly id: number;
  readonly job: AnsweringJob;
}

/** What the thread posts back: a job's result or failure, or a failure of its background indexing. */
export type ThreadMessage =
  | { readonly kind: 'ask'; readonly id: number; readonly reply: Reply }
  | { readonly kind: 'brief'; readonly id: number; readonly brief: Brief }
  // `code`: the error's own (SQLITE_FULL…), by which the service tells its failures apart.
  | { readonly kind: 'failed'; readonly id: number; readonly message: string; readonly code?: string }
  | { readonly kind: 'indexing-failed'; readonly message: string };

/** A job's outcome, as the thread posts it. */
export type JobOutcome = Exclude<ThreadMessage, { kind: 'indexing-failed' }>;
