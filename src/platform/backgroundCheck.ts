import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

const TASK_NAME = 'report-ready-check';
// The shortest wait Android's scheduler grants; it may run later.
const MINIMUM_INTERVAL_MINUTES = 15;

/** A check the system runs now and then while the app is closed or in the background. */
export interface BackgroundCheck {
  /** Defines what the check does; called when the bundle loads, before the system may run it. */
  define(run: () => Promise<void>): void;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export const backgroundCheck: BackgroundCheck = {
  define(run) {
    TaskManager.defineTask(TASK_NAME, async () => {
      try {
        await run();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },

  async start() {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
    if (await TaskManager.isTaskRegisteredAsync(TASK_NAME)) return;
    await BackgroundTask.registerTaskAsync(TASK_NAME, { minimumInterval: MINIMUM_INTERVAL_MINUTES });
  },

  async stop() {
    if (await TaskManager.isTaskRegisteredAsync(TASK_NAME)) await BackgroundTask.unregisterTaskAsync(TASK_NAME);
  },
};
