import type { Db } from '../db';
import { questionTerms } from '../search/frenchWords';
import { searchIndexOf } from '../search/searchIndex';
import { taskStoreOf } from '../tasks/store';
import type { Task } from '../tasks/task';
import { createPassageReader, type Passage } from './sources';

/** What the user's own material holds about a text's topic. */
export interface Material {
  /** The stems searched for. */
  readonly terms: readonly string[];
  /** Passages of meetings and captures, best first. */
  readonly passages: readonly Passage[];
  /** Open tasks, best first. */
  readonly tasks: readonly Task[];
}

export interface MaterialLimits {
  readonly passages: number;
  readonly tasks: number;
}

export type MaterialFinder = (userId: number, text: string, limits: MaterialLimits) => Material;

export function createMaterialFinder(db: Db): MaterialFinder {
  const index = searchIndexOf(db);
  const readPassages = createPassageReader(db);
  const tasks = taskStoreOf(db);
  return (userId, text, limits) => {
    const passages = readPassages(userId, index.search(userId, text, 'material', limits.passages));
    // Finished tasks are found too; ask for more so that enough open ones remain.
    const open = index
      .search(userId, text, 'tasks', limits.tasks * 3)
      .map((hit) => tasks.find(userId, hit.unitId))
      .filter((task): task is Task => task !== undefined && task.status !== 'done')
      .slice(0, limits.tasks);
    return { terms: questionTerms(text), passages, tasks: open };
  };
}
