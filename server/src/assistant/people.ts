import { foldedWords } from '../search/frenchWords';
import type { Task } from '../tasks/task';

/** True when the task's owner is the person named: « Ibrahim » is « Ibrahim Cissé », accents and case aside. */
export function isOwnedBy(task: Pick<Task, 'ownerName'>, person: string): boolean {
  const owner = new Set(foldedWords(task.ownerName ?? ''));
  const named = foldedWords(person);
  return named.length > 0 && named.every((word) => owner.has(word));
}
