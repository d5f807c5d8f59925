/*
 * Describes the JSON of a comparison's sides and result for `readStoredJson`. The store reads rows
 * with both shapes, and the runner reads the child process's output with the second, so a change
 * to these types has to be made here too, with rows already stored in mind.
 */
import type { ActionItem } from '../reports/content';
import { listOf, nullable, number, oneOf, shape, text } from '../storedJson';
import type { ComparedAction, ComparedTopic, ComparisonResult } from './result';
import type { ComparedSide, SideTopic } from './side';

const texts = listOf(text);

/**
 * The date and three of the lists may be null, which differs from an empty list: null says the
 * side has no such part, [] that the part holds nothing.
 */
export const storedSide = shape<ComparedSide>({
  source: oneOf(['report', 'document']),
  label: text,
  date: nullable(number),
  decisions: nullable(texts),
  actions: nullable(listOf(shape<ActionItem>({ task: text, owner: text, due: text }))),
  participants: nullable(texts),
  topics: listOf(shape<SideTopic>({ title: text, text })),
  prose: texts,
});

const change = shape<{ before: string; after: string }>({ before: text, after: text });

/**
 * No field is nullable: a missing value, such as the due of an action without one, is an empty
 * string.
 */
export const storedResult = shape<ComparisonResult>({
  summary: text,
  sections: listOf(
    shape<ComparedTopic>({ topic: text, status: oneOf(['new', 'removed', 'changed', 'unchanged']), before: text, after: text }),
  ),
  decisions: shape<ComparisonResult['decisions']>({ added: texts, removed: texts, changed: listOf(change) }),
  actions: listOf(
    shape<ComparedAction>({
      task: text,
      owner: text,
      due_before: text,
      due_after: text,
      status: oneOf(['new', 'completed', 'in_progress', 'rescheduled', 'dropped', 'unchanged']),
      note: text,
    }),
  ),
  participants: shape<ComparisonResult['participants']>({ joined: texts, left: texts }),
  figures: listOf(shape<ComparisonResult['figures'][number]>({ label: text, before: text, after: text })),
  attention_points: texts,
});
