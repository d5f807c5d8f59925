import { type LocalNotifications, localNotifications } from '../platform/notifications';
import { type Preferences, preferences as appPreferences } from '../platform/preferences';
import { ObservableValue } from './observable';
import { type PlannedTask, planReminders } from './reminderPlan';

/** Reminders switched on; a missing key counts as on. */
export const ENABLED_KEY = 'task_notifications';
/** The notification permission has already been requested. */
export const ASKED_KEY = 'task_notifications_asked';

export interface TaskReminderFacilities {
  notifications: LocalNotifications;
  preferences: Preferences;
  now: () => Date;
  log: (line: string) => void;
}

/**
 * The local task reminders: every fresh list of open tasks replaces the scheduled notifications by a
 * new plan; a tap on one raises `openRequests`. No operation reports to the user or throws, except
 * that storing the switch may fail like any preference write.
 */
export class TaskReminderService {
  /** Raised by one each time the user opens the app through a reminder. */
  readonly openRequests = new ObservableValue(0);

  private readonly facilities: TaskReminderFacilities;
  private isSignedIn: () => boolean = () => true;
  /** Bumped by each sync, cancel and switch-off: a run goes on only while its number is the latest. */
  private generation = 0;
  /** Runs of `sync` go one at a time, in call order. */
  private lastRun: Promise<void> = Promise.resolve();

  constructor(facilities: Partial<TaskReminderFacilities> = {}) {
    this.facilities = {
      notifications: localNotifications,
      preferences: appPreferences,
      now: () => new Date(),
      log: (line) => console.debug(line),
      ...facilities,
    };
  }

  /** Sets up tap handling before the first screen; `isSignedIn` tells whether reminders may still be scheduled. */
  async init({ isSignedIn }: { isSignedIn: () => boolean }): Promise<void> {
    this.isSignedIn = isSignedIn;
    try {
      const { notifications } = this.facilities;
      notifications.init(() => this.raiseOpenRequest());
      if (notifications.launchedFromNotification()) this.raiseOpenRequest();
    } catch (error) {
      this.facilities.log(`Rappels indisponibles : ${String(error)}`);
    }
  }

  /**
   * Replaces every scheduled reminder by the plan for `tasks`. Runs go one at a time and the latest
   * wins: a run overtaken by a newer one, a cancel or a sign-out stops before scheduling anything more.
   */
  sync(tasks: readonly PlannedTask[]): Promise<void> {
    const run = ++this.generation;
    const next = this.lastRun.then(() => this.runSync(tasks, run));
    this.lastRun = next;
    return next;
  }

  /** Cancels every scheduled reminder, and stops a run of `sync` in progress. */
  async cancelAll(): Promise<void> {
    this.generation++;
    try {
      await this.facilities.notifications.cancelAll();
    } catch (error) {
      this.facilities.log(`Rappels non annulés : ${String(error)}`);
    }
  }

  /** Stores the switch. On: the next sync that plans something asks for the permission again. Off: cancels all. */
  async setEnabled(on: boolean): Promise<void> {
    const { preferences } = this.facilities;
    await preferences.setBool(ENABLED_KEY, on);
    if (on) await preferences.remove(ASKED_KEY);
    else await this.cancelAll();
  }

  /**
   * Leaves nothing of the account behind: no reminder scheduled or shown, and the switch and the
   * permission request forgotten, so that the next account starts as on a new phone.
   */
  async forgetAll(): Promise<void> {
    const { notifications, preferences, log } = this.facilities;
    await this.cancelAll();
    try {
      await notifications.dismissAll();
    } catch (error) {
      log(`Rappels non annulés : ${String(error)}`);
    }
    await preferences.remove(ENABLED_KEY);
    await preferences.remove(ASKED_KEY);
  }

  async isEnabled(): Promise<boolean> {
    return (await this.facilities.preferences.getBool(ENABLED_KEY)) !== false;
  }

  private raiseOpenRequest(): void {
    this.openRequests.value += 1;
  }

  /**
   * Asks without waiting for the answer: a prompt the user leaves open (a browser keeps it for ever)
   * must not hold this run, the later ones, or the screens that await them. Reminders scheduled
   * meanwhile show once the permission is granted.
   */
  private askPermission(): void {
    this.facilities.notifications.requestPermission().catch((error: unknown) => {
      this.facilities.log(`Rappels non programmés : ${String(error)}`);
    });
  }

  private stillWanted(run: number): boolean {
    return run === this.generation && this.isSignedIn();
  }

  private async runSync(tasks: readonly PlannedTask[], run: number): Promise<void> {
    const { notifications, preferences, now, log } = this.facilities;
    try {
      if (!this.stillWanted(run)) return;
      if ((await preferences.getBool(ENABLED_KEY)) === false) return;
      const plan = planReminders(tasks, now());
      if (!this.stillWanted(run)) return;
      await notifications.cancelAll();
      if (plan.length === 0) return;
      if ((await preferences.getBool(ASKED_KEY)) !== true) {
        await preferences.setBool(ASKED_KEY, true);
        this.askPermission();
      }
      let scheduled = 0;
      for (const [i, reminder] of plan.entries()) {
        if (!this.stillWanted(run)) break;
        await notifications.schedule({ id: i + 1, ...reminder });
        scheduled++;
      }
      // A sign-out or a switch-off that came while a reminder was being handed over: none may stay.
      if (scheduled > 0 && !this.stillWanted(run)) await notifications.cancelAll();
    } catch (error) {
      log(`Rappels non programmés : ${String(error)}`);
    }
  }
}

/** The one process-wide instance. */
export const TaskReminders = new TaskReminderService();
