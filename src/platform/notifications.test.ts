/*
 * Checks the local notifications against a fully mocked notification module, so nothing reaches
 * the system. The first test follows permission and scheduling through the calls the mocks
 * recorded, including their order. The second captures the tap listener given to the module and
 * calls it directly, then simulates a launch from a tap.
 */
import * as Notifications from 'expo-notifications';
import { localNotifications } from './notifications';

// The constants are repeated in the assertions below: importance 5, trigger type `date` and the
// default action identifier must match on both sides.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));
const mocked = jest.mocked(Notifications);
// eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- the handler reads the action only
const response = (actionIdentifier: string) => ({ actionIdentifier }) as Notifications.NotificationResponse;

describe('local notifications on the phone', () => {
  it('creates the reminder channel once, before the permission prompt, and schedules at an instant on it', async () => {
    await localNotifications.requestPermission();
    // Months count from zero, so 2 is March; `Date.UTC` keeps the instant independent of the
    // machine's time zone.
    const at = new Date(Date.UTC(2025, 2, 6, 8, 55));
    await localNotifications.schedule({ id: 1, title: 'À 10:00', body: 'Appeler Awa', at });
    await localNotifications.schedule({ id: 2, title: "Rappel d'échéance", body: 'Demain : Bilan', at });

    // Three calls came before, one for permission and two to schedule, yet the channel is created
    // a single time.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('task_reminders', {
      name: "Rappels d'échéance",
      description: 'Actions à faire ou à relancer',
      importance: 5,
      showBadge: true,
      enableVibrate: true,
    });
    // A sound name on the channel would be taken for a file of the app: none, so the default one plays.
    expect(mocked.setNotificationChannelAsync.mock.calls[0][1]).not.toHaveProperty('sound');
    // Jest numbers calls across all mocks in one sequence, so a lower number means the channel
    // came before the prompt.
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.requestPermissionsAsync.mock.invocationCallOrder[0],
    );
    // The numeric id 1 is expected as the string '1', and the date as milliseconds since the
    // epoch.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '1',
      content: { title: 'À 10:00', body: 'Appeler Awa', data: {}, sound: 'default', autoDismiss: true },
      trigger: { type: 'date', date: at.getTime(), channelId: 'task_reminders' },
    });
  });

  it('counts taps that open the app, and a launch from a tap only once', () => {
    const onTap = jest.fn();
    localNotifications.init(onTap);
    // `init` has to run first, since it registers the listener picked up here.
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    listener(response('expo.modules.notifications.actions.DEFAULT'));
    // Another action than the default one leaves the count at 1.
    listener(response('dismiss'));
    expect(onTap).toHaveBeenCalledTimes(1);

    // The tap is returned for one call only; the next gets the factory's null, as after a cleared
    // response, while the clearing itself is asserted separately.
    mocked.getLastNotificationResponse.mockReturnValueOnce(response('expo.modules.notifications.actions.DEFAULT'));
    expect(localNotifications.launchedFromNotification()).toBe(true);
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalled();
    expect(localNotifications.launchedFromNotification()).toBe(false);
  });
});
