import type { Db } from '../db';
import type { AnsweringContext } from './answeringContext';
import { questionConcepts } from '../search/frenchWords';
import { speakingOf, type Wording } from '../search/relevance';
import { searchIndexOf } from '../search/searchIndex';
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

// The search's best hits by rank are weighed again by what they hold of the question: look wider first.
const CANDIDATES = 8;

/** Everything one meeting holds (its report first, then what was said), for an answer about that meeting. */
export function createMeetingMaterial(db: Db) {
  const index = searchIndexOf(db);
  const readPassages = createPassageReader(db);
  return (userId: number, meetingId: number, text: string): Material => ({
    terms: [...new Set(questionConcepts(text).flat())],
    passages: readPassages(userId, index.passagesOf(userId, { kind: 'meeting', id: meetingId })),
    tasks: [],
  });
}

export function createMaterialFinder(
  { db, stores }: Pick<AnsweringContext, 'db' | 'stores'>,
  wording: Wording = 'question',
): MaterialFinder {
  const index = searchIndexOf(db);
  const readPassages = createPassageReader(db);
  const { tasks } = stores;
  return (userId, text, limits) => {
    const concepts = questionConcepts(text);
    const found = (scope: 'material' | 'tasks', limit: number) =>
      speakingOf(
        index.search(userId, text, scope, limit * CANDIDATES),
        concepts,
        index.frequencies(userId, concepts, scope),
        wording,
      );
    const passages = readPassages(userId, found('material', limits.passages)).slice(0, limits.passages);
    // Finished tasks are found too: look for more so that enough open ones remain.
    const open = found('tasks', limits.tasks * 3)
      .map((hit) => tasks.find(userId, hit.unitId))
      .filter((task): task is Task => task !== undefined && task.status !== 'done')
      .slice(0, limits.tasks);
    return { terms: [...new Set(concepts.flat())], passages, tasks: open };
  };
}
