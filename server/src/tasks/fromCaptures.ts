import { comparableText } from '../text/comparable';
import type { TextAction } from './fromText';
import type { TaskStore } from './store';
import { draftTask } from './task';

export interface CaptureTasks {
  readonly userId: number;
  readonly captureId: string;
  readonly captureTitle: string;
  readonly actions: readonly TextAction[];
  readonly now: number;
}

/**
 * Turns the tasks read in a capture into the user's tasks, replacing those of an earlier reading
 * that nobody worked on. A task is the user's when it is written as the writer's own ("Je…", a bare
 * instruction) or its owner is a name the user goes by. Returns how many tasks were created.
 */
export function recordCaptureTasks(store: TaskStore, capture: CaptureTasks): number {
  return store.transaction(() => {
    const mineNames = store.ownerKeysOfUser(capture.userId);
    store.deleteUntouchedOfCapture(capture.userId, capture.captureId);
    // Tasks kept from an earlier reading are not added twice.
    const kept = new Set(store.ofCapture(capture.userId, capture.captureId).map((task) => comparableText(task.title)));
    let created = 0;
    for (const action of capture.actions) {
      if (kept.has(comparableText(action.title))) continue;
      store.insert({
        ...draftTask(capture.userId, capture.now, 'capture'),
        captureId: capture.captureId,
        captureTitle: capture.captureTitle,
        title: action.title,
        ownerName: action.owner,
        isMine: action.byWriter || (action.owner !== null && mineNames.has(comparableText(action.owner))),
        dueDate: action.due.date,
        dueTime: action.due.time,
        dueText: action.due.text,
      });
      created += 1;
    }
    return created;
  });
}
