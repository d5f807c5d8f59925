/*
 * Drives the reminder service with fake notifications and preferences, then checks the recorded
 * calls, the reminders left scheduled and the log lines. The clock stands at 09:00 on 5 March
 * 2025, so each task list gives a known plan. The tests of overlapping work hold the fake in the
 * middle of a call, wait until it is reached, change something, and let it go on where the test
 * needs that. The last group covers the switch, cancelling, and opening the app through a
 * reminder.
 */
import { FakeLocalNotifications } from '../../test/fakes/notifications';
import { FakePreferences } from '../../test/fakes/preferences';
import { localText as at, localTime as local, plannedTask as task } from '../../test/tasks';
import { ASKED_KEY, ENABLED_KEY, TaskReminderService } from './taskReminders';

function setUp({ signedIn = true } = {}) {
  const notifications = new FakeLocalNotifications();
  const preferences = new FakePreferences();
  const logged: string[] = [];
  // An object rather than a plain boolean: the service asks again during a run, so a test can sign
  // out halfway by changing the field.
  const state = { signedIn };
  const reminders = new TaskReminderService({
    notifications,
    preferences,
    now: () => local('2025-03-05 09:00'),
    log: (line) => logged.push(line),
  });
  // `init` awaits nothing inside, so it has finished its work when this call returns.
  void reminders.init({ isSignedIn: () => state.signedIn });
  // Emptied in place, so the tests see only the calls made after the setup.
  notifications.calls.length = 0;
  return { reminders, notifications, preferences, logged, state };
}

/**
 * Gives two notifications at the fixed clock: 09:55 for the due time and the 08:00 digest of 6
 * March. The "Demain" digest would fall on 5 March at 08:00, an hour before `now`.
 */
const tomorrowAtTen = task('Appeler Awa', '2025-03-06', { time: '10:00' });

describe('TaskReminderService.sync', () => {
  it('cancels everything, then schedules the plan numbered from 1 in plan order', async () => {
    const { reminders, notifications } = setUp();
    await reminders.sync([tomorrowAtTen]);
    expect(notifications.calls).toEqual(['cancelAll', 'requestPermission', 'schedule 1', 'schedule 2']);
    // Numbers follow the plan, not the clock: the due-time reminder is 1 although the digest fires
    // earlier.
    expect([...notifications.scheduled.values()].map((n) => [n.id, at(n.at), n.title, n.body])).toEqual([
      [1, '2025-03-06 09:55', 'À 10:00', 'Appeler Awa'],
      [2, '2025-03-06 08:00', "Rappel d'échéance", "Aujourd'hui : Appeler Awa"],
    ]);
  });

  it('asks for the permission at most once, and again only after reminders are switched back on', async () => {
    const { reminders, notifications, preferences } = setUp();
    await reminders.sync([tomorrowAtTen]);
    await reminders.sync([tomorrowAtTen]);
    expect(notifications.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(preferences.values.get(ASKED_KEY)).toBe('true');

    // Switching on removes the asked mark, even when reminders were on already.
    await reminders.setEnabled(true);
    expect(preferences.values.has(ASKED_KEY)).toBe(false);
    await reminders.sync([tomorrowAtTen]);
    expect(notifications.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });

  it('cancels everything and asks nothing for an empty plan', async () => {
    const { reminders, notifications } = setUp();
    // One task has no date; the other's mornings, 28 February and 1 March, are both past.
    await reminders.sync([task('Sans date'), task('Passée', '2025-03-01')]);
    // The cancel comes before the check for an empty plan, so reminders of an earlier plan go too.
    expect(notifications.calls).toEqual(['cancelAll']);
  });

  it('leaves the scheduled reminders alone while reminders are switched off', async () => {
    const { reminders, notifications, preferences } = setUp();
    // Written straight to the preferences, because `setEnabled(false)` would itself cancel
    // everything and hide what `sync` does.
    preferences.values.set(ENABLED_KEY, 'false');
    await reminders.sync([tomorrowAtTen]);
    expect(notifications.calls).toEqual([]);
    await expect(reminders.isEnabled()).resolves.toBe(false);
  });

  it('logs a scheduling failure and keeps what was scheduled before it', async () => {
    const { reminders, notifications, logged } = setUp();
    // Reminder 1 goes through and reminder 2 fails. The error leaves the loop for the catch, past
    // the closing cancel, so reminder 1 stays.
    notifications.failSchedulesFrom = 2;
    await expect(reminders.sync([tomorrowAtTen])).resolves.toBeUndefined();
    expect([...notifications.scheduled.keys()]).toEqual([1]);
    expect(logged).toEqual(['Rappels non programmés : Error: scheduler refused']);
  });

  it('runs one sync at a time; of those waiting, only the latest runs', async () => {
    const { reminders, notifications, preferences } = setUp();
    // With the permission already asked for, the run goes from the cancel straight to reminder 1,
    // and that is the call held.
    preferences.values.set(ASKED_KEY, 'true');
    const handing = notifications.hold();
    const first = reminders.sync([tomorrowAtTen]);
    await handing.reached; // reminder 1 of the first plan is being scheduled
    // Takes number 2, and the next call takes 3 before this run can start, so it returns at its
    // first check without cancelling anything.
    const overtaken = reminders.sync([task('Deuxième', '2025-03-07')]);
    const latest = reminders.sync([task('Troisième', '2025-03-08')]);
    handing.release();
    await Promise.all([first, overtaken, latest]);
    // The first run stops and takes back what it handed over; the overtaken one never starts.
    expect(notifications.calls).toEqual(['cancelAll', 'schedule 1', 'cancelAll', 'cancelAll', 'schedule 1', 'schedule 2']);
    expect([...notifications.scheduled.values()].map((n) => n.body)).toEqual(['Demain : Troisième', "Aujourd'hui : Troisième"]);
  });

  it('does not wait for a permission prompt the user leaves open, nor holds later syncs behind it', async () => {
    const { reminders, notifications } = setUp();
    // Here the permission has not been asked for yet, so the held call is the prompt. It is never
    // released.
    const prompt = notifications.hold();
    await reminders.sync([tomorrowAtTen]);
    await prompt.reached;
    expect(notifications.calls).toEqual(['cancelAll', 'requestPermission', 'schedule 1', 'schedule 2']);
    // The asked mark was stored before the prompt opened, so this run schedules without asking
    // again.
    await reminders.sync([task('Deuxième', '2025-03-07')]);
    expect([...notifications.scheduled.values()].map((n) => n.body)).toEqual(['Demain : Deuxième', "Aujourd'hui : Deuxième"]);
  });

  it('a sign-out while a reminder is being handed over leaves none scheduled and stops the run', async () => {
    const { reminders, notifications, preferences, state } = setUp();
    preferences.values.set(ASKED_KEY, 'true');
    const handing = notifications.hold();
    const run = reminders.sync([tomorrowAtTen]);
    await handing.reached; // reminder 1 is being scheduled
    // Clears the schedule while reminder 1 is still on its way, so this cancel alone could not
    // keep it out. It also makes the run's number outdated.
    await reminders.cancelAll(); // what the session does when it signs out
    state.signedIn = false;
    handing.release();
    await run;
    // The second cancel is the sign-out's. The third is the run's own: one reminder was handed
    // over and the run is no longer wanted, so it takes that one back.
    expect(notifications.calls).toEqual(['cancelAll', 'schedule 1', 'cancelAll', 'cancelAll']);
    expect(notifications.scheduled.size).toBe(0);
  });

  it('does nothing once signed out', async () => {
    const { reminders, notifications, state } = setUp();
    state.signedIn = false;
    await reminders.sync([tomorrowAtTen]);
    // Not even a cancel: the sign-in check comes first in the run, and clearing the schedule is
    // left to the sign-out.
    expect(notifications.calls).toEqual([]);
  });
});

describe('TaskReminderService switch, cancel and taps', () => {
  it('switching off stores the switch and cancels everything', async () => {
    const { reminders, notifications, preferences } = setUp();
    await reminders.sync([tomorrowAtTen]);
    await reminders.setEnabled(false);
    expect(preferences.values.get(ENABLED_KEY)).toBe('false');
    expect(notifications.scheduled.size).toBe(0);
    await reminders.setEnabled(true);
    await expect(reminders.isEnabled()).resolves.toBe(true);
  });

  it('is on when never set', async () => {
    await expect(setUp().reminders.isEnabled()).resolves.toBe(true);
  });

  it('logs a failed cancel without throwing', async () => {
    const { reminders, notifications, logged } = setUp();
    notifications.failCancel = true;
    await expect(reminders.cancelAll()).resolves.toBeUndefined();
    expect(logged).toEqual(['Rappels non annulés : Error: scheduler gone']);
  });

  it('counts a start from a notification and every later tap', async () => {
    const notifications = new FakeLocalNotifications();
    notifications.launchedByTap = true;
    const reminders = new TaskReminderService({ notifications, preferences: new FakePreferences() });
    const seen: number[] = [];
    // Subscribed before `init`, which raises the first count itself when a reminder started the
    // app.
    reminders.openRequests.subscribe(() => seen.push(reminders.openRequests.value));
    await reminders.init({ isSignedIn: () => true });
    notifications.tap();
    notifications.tap();
    // 1 is the start from the notification, 2 and 3 the taps.
    expect(seen).toEqual([1, 2, 3]);
  });

  it('absorbs a scheduler that cannot start', async () => {
    const notifications = new FakeLocalNotifications();
    notifications.init = () => {
      throw new Error('module missing');
    };
    const logged: string[] = [];
    const reminders = new TaskReminderService({ notifications, preferences: new FakePreferences(), log: (l) => logged.push(l) });
    await expect(reminders.init({ isSignedIn: () => true })).resolves.toBeUndefined();
    expect(logged).toEqual(['Rappels indisponibles : Error: module missing']);
    // The failure comes before the check for a start from a notification, so nothing is counted.
    expect(reminders.openRequests.value).toBe(0);
  });
});
