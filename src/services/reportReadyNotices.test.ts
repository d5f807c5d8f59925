/*
 * Exercises ReportReadyNotices against in-memory fakes, with time advanced by hand instead of by a
 * clock. `setUp` builds a mutable `world` and a `start` function whose facilities read that world
 * at call time, so a test can change the account, the screen or a meeting's status between two
 * checks. A check is run either by `tick`, which fires the one planned timer, or by calling
 * `check` or `resume` directly. The assertions then look at what the fakes recorded: notices
 * shown, meetings requested, timers left and the background flag.
 */
import { ApiException } from '@/api/apiException';
import type { Meeting } from '@/models/meeting';
import type { BackgroundCheck } from '@/platform/backgroundCheck';
import { aMeeting } from '@test/fixtures/meetings';
import { FakeReportNotifications } from '@test/fakes/notifications';
import { FakePreferences } from '@test/fakes/preferences';
import { ReportReadyNotices } from './reportReadyNotices';

/** The service's meetings, by id: a status, or an error to throw. */
type Served = Map<string, string | Error>;

/**
 * Keeps just the outcome of the last `start` or `stop`, which is enough to tell whether background
 * checks are left on.
 */
class FakeBackground implements BackgroundCheck {
  running = false;
  define(): void {}
  async start(): Promise<void> {
    this.running = true;
  }
  async stop(): Promise<void> {
    this.running = false;
  }
}

function setUp({ web = false } = {}) {
  const served: Served = new Map();
  const world = {
    served,
    preferences: new FakePreferences(),
    notifications: new FakeReportNotifications(web),
    background: new FakeBackground(),
    account: 'u1' as string | undefined,
    foreground: true,
    showing: undefined as string | undefined,
    timers: [] as (() => void)[],
    requested: [] as string[],
  };
  // Each call builds a new service over the same world: the stored preferences survive while
  // in-memory state does not, which is how a restart is simulated.
  const start = () =>
    new ReportReadyNotices({
      notifications: world.notifications,
      preferences: world.preferences,
      background: world.background,
      account: () => world.account,
      meeting: async (id) => {
        world.requested.push(id);
        const answer = served.get(id);
        if (answer instanceof Error) throw answer;
        // An id with no served answer reads as still transcribing, so a watched meeting stays
        // watched until the test gives it a status.
        return aMeeting({ id, title: `Réunion ${id}`, status: answer ?? 'transcribing' }) as Meeting;
      },
      isShowing: (meeting) => meeting.id === world.showing,
      isForeground: () => world.foreground,
      // The delay is ignored. Cancelling replaces the array, so read `world.timers` afresh rather
      // than keeping a reference to it.
      startTimer: (callback) => {
        world.timers.push(callback);
        return () => (world.timers = world.timers.filter((t) => t !== callback));
      },
      log: () => undefined,
    });
  return { world, start };
}

/** The planned check falls due, and runs to its end (the fakes answer without timers). */
async function tick(world: ReturnType<typeof setUp>['world']) {
  expect(world.timers).toHaveLength(1);
  // Emptied before the callback runs, so that whatever is in the list afterwards was planned by
  // this check.
  const due = world.timers.splice(0);
  due[0]();
  // The timer callback does not return the check's promise; `setImmediate` fires once the pending
  // promise callbacks have drained.
  await new Promise((resolve) => setImmediate(resolve));
}

describe('the « Compte rendu prêt » notices', () => {
  it('tells once that a meeting sent from here is ready while the user is on another screen, also across a restart', async () => {
    const { world, start } = setUp();
    const notices = start();
    await notices.watch({ meetingId: 'm1', title: 'Réunion m1' });
    expect(world.notifications.permissionRequests).toBe(1);
    expect(world.background.running).toBe(true);

    await tick(world);
    expect(world.notifications.shown).toEqual([]);
    world.served.set('m1', 'completed');
    await tick(world);
    expect(world.notifications.shown).toEqual([{ meetingId: 'm1', title: 'Réunion m1' }]);
    // Nothing processes any more: no check planned, none in the background.
    expect(world.timers).toHaveLength(0);
    expect(world.background.running).toBe(false);

    // A restart, and the same meeting sent again by a resumed upload: no second notice, no second ask.
    const restarted = start();
    // The finished meeting had left the watched list, so this adds it again; the stored notified
    // list is what keeps the next check silent.
    await restarted.watch({ meetingId: 'm1', title: 'Réunion m1' });
    await restarted.resume();
    expect(world.notifications.shown).toHaveLength(1);
    expect(world.notifications.permissionRequests).toBe(1);
  });

  it.each<[string, { showing?: string; foreground?: boolean; granted?: boolean }, number]>([
    ['the user has its meeting on screen', { showing: 'm1' }, 0],
    ['the same meeting is on screen but the app is in the background', { showing: 'm1', foreground: false }, 1],
    ['notifications are refused', { granted: false }, 0],
  ])('when %s', async (_case, { showing, foreground = true, granted = true }, expected) => {
    const { world, start } = setUp();
    Object.assign(world, { showing, foreground });
    world.notifications.granted = granted;
    const notices = start();
    await notices.watch({ meetingId: 'm1', title: 'Réunion m1' });
    world.served.set('m1', 'completed');
    // Called while the timer planned by `watch` is still pending: with nothing left to process,
    // the check must cancel it, hence no timers below.
    await expect(notices.check()).resolves.toBeUndefined();
    expect(world.notifications.shown).toHaveLength(expected);
    expect(world.timers).toHaveLength(0);
  });

  it('checks only the signed-in account’s meetings', async () => {
    const { world, start } = setUp();
    const notices = start();
    await notices.watch({ meetingId: 'm1', title: 'Réunion m1' });
    // The account is read when a check runs, and the watched list is stored per account: u2's is
    // empty, so m1 is not even requested.
    world.account = 'u2';
    world.served.set('m1', 'completed');
    await notices.check();
    expect(world.requested).toEqual([]);
    expect(world.notifications.shown).toEqual([]);
    world.account = undefined;
    await notices.check();
    expect(world.notifications.shown).toEqual([]);
  });

  it('keeps watching through a network failure, and drops a meeting that failed or was deleted', async () => {
    const { world, start } = setUp();
    const notices = start();
    for (const id of ['m1', 'm2', 'm3']) await notices.watch({ meetingId: id, title: `Réunion ${id}` });
    // Without a 403 or 404 status code an error counts as still processing, so m1 stays watched
    // while m3 is dropped.
    world.served.set('m1', new ApiException('Connexion impossible.'));
    world.served.set('m2', 'failed');
    world.served.set('m3', new ApiException('Introuvable', { statusCode: 404 }));
    await tick(world);
    expect(world.timers).toHaveLength(1);
    // Cleared so that the next expectation covers the second pass alone.
    world.requested.length = 0;
    world.served.set('m1', 'completed');
    await tick(world);
    expect(world.requested).toEqual(['m1']);
    expect(world.notifications.shown.map((n) => n.meetingId)).toEqual(['m1']);
  });

  it('in the browser, says it in the app when the tab shows, or once the user is back', async () => {
    const { world, start } = setUp({ web: true });
    world.notifications.granted = false;
    const notices = start();
    const said: string[] = [];
    notices.messages.listen((notice) => said.push(notice.title));
    await notices.watch({ meetingId: 'm1', title: 'Réunion m1' });
    await notices.watch({ meetingId: 'm2', title: 'Réunion m2' });
    world.served.set('m1', 'completed');
    await notices.check();
    expect(said).toEqual(['Réunion m1']);

    // With the app away, the message for m2 is held in memory instead of emitted.
    world.foreground = false;
    world.served.set('m2', 'completed');
    await notices.check();
    expect(said).toEqual(['Réunion m1']);
    world.foreground = true;
    // Held messages are emitted before the check starts, and m2 is already stored as notified, so
    // it is said once.
    await notices.resume();
    expect(said).toEqual(['Réunion m1', 'Réunion m2']);
  });

  it('hands out the meeting of a tapped notice once, also when the tap started the app', () => {
    const { world, start } = setUp();
    // Set before `init`, which is where the launching notice is read.
    world.notifications.launchedBy = 'm7';
    const notices = start();
    notices.init();
    expect([notices.takeOpenRequest(), notices.takeOpenRequest()]).toEqual(['m7', undefined]);
    world.notifications.tap('m8');
    expect([notices.takeOpenRequest(), notices.takeOpenRequest()]).toEqual(['m8', undefined]);
  });
});
