import type { SourceJson } from './sources';

/** An action the assistant carried out (a task) or drafted (an e-mail, a message), as the client reads it. */
export type ActionJson =
  | {
      type: 'task';
      task_id: string;
      title: string;
      owner_name: string | null;
      is_mine: boolean;
      due_date: string | null;
      due_time: string | null;
      deleted: boolean;
    }
  | { type: 'email' | 'message'; to: string; subject: string; body: string };

/** What the assistant answers to one message, before it is stored in its conversation. */
export interface Reply {
  readonly answer: string;
  readonly notFound: boolean;
  readonly sources: readonly SourceJson[];
  readonly suggestions: readonly string[];
  readonly actions: readonly ActionJson[];
}
