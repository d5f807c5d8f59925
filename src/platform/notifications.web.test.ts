/*
 * Runs the browser scheduler on a fake clock with a fake Notification class that records each
 * instance. The module under test keeps its tap callback, pending timers and shown notifications
 * between tests, so init runs once and each test ends by cancelling its timers.
 */
import { localNotifications } from './notifications.web';

/** The page's Notification API: records what is shown; the permission is the test's to set. */
class FakeBrowserNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeBrowserNotification[] = [];
  static requestPermission = jest.fn(async () => 'granted' as NotificationPermission);
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Constructing a notification is what shows it, so recording instances here records what the
    // user would see.
    FakeBrowserNotification.shown.push(this);
  }
}

const DAY_MS = 86_400_000;
const onTap = jest.fn();

beforeAll(() => {
  // The module looks for the API on window but then uses the bare global name, so both get the
  // fake.
  Object.assign(globalThis, { Notification: FakeBrowserNotification });
  Object.assign(window, { Notification: FakeBrowserNotification, focus: jest.fn() });
  localNotifications.init(onTap);
});
beforeEach(() => {
  // The fake clock drives Date too, so waits computed from Date.now() agree with the advanced
  // timers.
  jest.useFakeTimers({ now: new Date(2025, 2, 5, 9, 0) });
  FakeBrowserNotification.shown = [];
  FakeBrowserNotification.permission = 'granted';
});
afterEach(async () => {
  // Cancelled before the real timers return, because the pending ones belong to the fake clock.
  await localNotifications.cancelAll();
  jest.useRealTimers();
});

const inMs = (ms: number) => new Date(Date.now() + ms);

describe('local notifications in the browser', () => {
  it('shows a reminder at its moment, and a click on it counts as a tap', async () => {
    await localNotifications.schedule({ id: 1, title: 'À 10:00', body: 'Appeler Awa', at: inMs(55 * 60_000) });
    // One millisecond short of the 3,300,000 ms wait, which pins the exact moment.
    jest.advanceTimersByTime(55 * 60_000 - 1);
    expect(FakeBrowserNotification.shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    const [shown] = FakeBrowserNotification.shown;
    expect([shown.title, shown.options.body]).toEqual(['À 10:00', 'Appeler Awa']);
    shown.onclick?.();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(shown.close).toHaveBeenCalled();
  });

  it('waits past the longest browser timer, and cancelling stops everything', async () => {
    // A browser fires at once a timer longer than 2^31−1 ms: none may be asked for.
    const timers = jest.spyOn(globalThis, 'setTimeout');
    // 40 days are 3,456,000,000 ms: a first timer of 2,147,483,647 ms fires after about 24.8 days,
    // shows nothing and arms a second for the remaining 1,308,516,353 ms.
    await localNotifications.schedule({ id: 1, title: 'Loin', body: 'x', at: inMs(40 * DAY_MS) });
    await localNotifications.schedule({ id: 2, title: 'Bientôt', body: 'y', at: inMs(DAY_MS) });
    jest.advanceTimersByTime(30 * DAY_MS);
    expect(FakeBrowserNotification.shown.map((n) => n.title)).toEqual(['Bientôt']);
    jest.advanceTimersByTime(10 * DAY_MS);
    expect(FakeBrowserNotification.shown.map((n) => n.title)).toEqual(['Bientôt', 'Loin']);
    expect(Math.max(...timers.mock.calls.map(([, delay]) => delay ?? 0))).toBeLessThanOrEqual(2 ** 31 - 1);
    timers.mockRestore();

    await localNotifications.schedule({ id: 3, title: 'Annulé', body: 'z', at: inMs(60_000) });
    await localNotifications.cancelAll();
    jest.advanceTimersByTime(120_000);
    expect(FakeBrowserNotification.shown).toHaveLength(2);
  });

  it('takes the reminders already shown off the screen, once', async () => {
    await localNotifications.schedule({ id: 1, title: 'À 10:00', body: 'x', at: inMs(1000) });
    await localNotifications.schedule({ id: 2, title: 'À 11:00', body: 'y', at: inMs(2000) });
    jest.advanceTimersByTime(2000);
    await localNotifications.dismissAll();
    // The fake close never calls onclose, so the second dismissal finds nothing only because the
    // module empties its own set.
    expect(FakeBrowserNotification.shown.map((n) => n.close.mock.calls.length)).toEqual([1, 1]);
    await localNotifications.dismissAll();
    expect(FakeBrowserNotification.shown.map((n) => n.close.mock.calls.length)).toEqual([1, 1]);
  });

  it('shows nothing without the permission, and asks for it only while undecided', async () => {
    FakeBrowserNotification.permission = 'denied';
    await localNotifications.requestPermission();
    expect(FakeBrowserNotification.requestPermission).not.toHaveBeenCalled();
    // Scheduling still arms a timer when permission is denied; the permission is read when it
    // fires.
    await localNotifications.schedule({ id: 1, title: 'À 10:00', body: 'x', at: inMs(1000) });
    jest.advanceTimersByTime(1000);
    expect(FakeBrowserNotification.shown).toHaveLength(0);

    FakeBrowserNotification.permission = 'default';
    await localNotifications.requestPermission();
    expect(FakeBrowserNotification.requestPermission).toHaveBeenCalledTimes(1);
  });
});
