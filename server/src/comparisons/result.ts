/** What changed from side A to side B, as the app shows it. */
export interface ComparisonResult {
  readonly summary: string;
  readonly sections: readonly ComparedTopic[];
  readonly decisions: {
    readonly added: readonly string[];
    readonly removed: readonly string[];
    readonly changed: readonly { readonly before: string; readonly after: string }[];
  };
  readonly actions: readonly ComparedAction[];
  readonly participants: { readonly joined: readonly string[]; readonly left: readonly string[] };
  /**
   * Either value may be an empty string: the PDF then prints a dash, and the attention points pass
   * over the figure.
   */
  readonly figures: readonly { readonly label: string; readonly before: string; readonly after: string }[];
  readonly attention_points: readonly string[];
}

export type TopicStatus = 'new' | 'removed' | 'changed' | 'unchanged';

export interface ComparedTopic {
  readonly topic: string;
  readonly status: TopicStatus;
  readonly before: string;
  readonly after: string;
}

/**
 * The summary counts `in_progress` as actions whose responsible person changes, while the PDF
 * labels them "En cours". A value added here also needs a label in the PDF's table, which is typed
 * to hold one for each status.
 */
export type ActionStatus = 'new' | 'completed' | 'in_progress' | 'rescheduled' | 'dropped' | 'unchanged';

export interface ComparedAction {
  readonly task: string;
  readonly owner: string;
  /**
   * An empty string means no due on that side.
   */
  readonly due_before: string;
  readonly due_after: string;
  readonly status: ActionStatus;
  readonly note: string;
}
