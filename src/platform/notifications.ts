import * as Notifications from 'expo-notifications';

/** One local notification to raise at an instant. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

/** The phone's local notification scheduler, as the task reminders use it. */
export interface LocalNotifications {
  /** Sets up tap handling: `onTap` runs once for each notification the user opens. */
  init(onTap: () => void): void;
  /** Whether this start of the app came from a tap on a notification (told once). */
  launchedFromNotification(): boolean;
  /** Asks the system for the permission to post notifications; the answer is not needed. */
  requestPermission(): Promise<void>;
  schedule(notification: LocalNotification): Promise<void>;
  /** Cancels every scheduled notification that has not fired yet; those shown stay. */
  cancelAll(): Promise<void>;
  /** Removes the reminders already shown from the notification tray. */
  dismissAll(): Promise<void>;
}

const REMINDER_CHANNEL_ID = 'task_reminders';

/**
 * Makes the Android channel once, the first time it is needed: a failed attempt is forgotten, so the next
 * notification tries again.
 */
function channelOnce(id: string, channel: Notifications.NotificationChannelInput): () => Promise<unknown> {
  let ready: Promise<unknown> | undefined;
  return () =>
    (ready ??= Notifications.setNotificationChannelAsync(id, channel).catch((error: unknown) => {
      ready = undefined;
      throw error;
    }));
}

// The small icon (assets/ic_stat_talmorix.png) is the app's default notification icon, installed by the
// expo-notifications config plugin in app.json: the library takes no icon per notification.
const ensureChannel = channelOnce(REMINDER_CHANNEL_ID, {
  name: "Rappels d'échéance",
  description: 'Actions à faire ou à relancer',
  importance: Notifications.AndroidImportance.DEFAULT,
  showBadge: true,
  enableVibrate: true,
  // No `sound`: a channel without one plays the phone's default sound, while any name given here,
  // "default" included, is looked up as a sound file shipped with the app.
});

const isOpening = (response: Notifications.NotificationResponse): boolean =>
  response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;

/** The meeting a tapped « Compte rendu prêt » names, if the response is one. */
const meetingOf = (response: Notifications.NotificationResponse): unknown =>
  response.notification?.request.content.data?.meetingId;
const noticedMeeting = (response: Notifications.NotificationResponse): string | undefined => {
  const meetingId = meetingOf(response);
  return isOpening(response) && typeof meetingId === 'string' ? meetingId : undefined;
};
const isReminderOpening = (response: Notifications.NotificationResponse): boolean =>
  isOpening(response) && meetingOf(response) === undefined;

export const localNotifications: LocalNotifications = {
  init(onTap) {
    // Reminders that fall due while the app is open are shown too.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      if (isReminderOpening(response)) onTap();
    });
  },

  launchedFromNotification() {
    const response = Notifications.getLastNotificationResponse();
    if (!response || noticedMeeting(response) !== undefined) return false;
    // Told once: a later start of the JavaScript side in the same process must not count it again.
    Notifications.clearLastNotificationResponse();
    return isReminderOpening(response);
  },

  async requestPermission() {
    // Android 13 and later show the permission prompt only once the app has a channel.
    await ensureChannel();
    await Notifications.requestPermissionsAsync();
  },

  async schedule({ id, title, body, at }) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: { title, body, data: {}, sound: 'default', autoDismiss: true },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at.getTime(), channelId: REMINDER_CHANNEL_ID },
    });
  },

  cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),

  dismissAll: () => Notifications.dismissAllNotificationsAsync(),
};

/** A meeting whose report has just become ready. */
export interface ReportNotice {
  readonly meetingId: string;
  readonly title: string;
}

/** The « Compte rendu prêt » notices, on a channel of their own. */
export interface ReportNotifications {
  /** The platform falls back to a message in the app when it cannot show a notice (the browser does). */
  readonly messageWhenNotShown: boolean;
  /** `onTap` runs with the meeting of each notice the user opens. */
  init(onTap: (meetingId: string) => void): void;
  /** The meeting of the notice this start of the app came from (told once). */
  launchedFromNotice(): string | undefined;
  requestPermission(): Promise<void>;
  /** Shows the notice at once; resolves to false when it cannot be shown (permission refused). */
  show(notice: ReportNotice): Promise<boolean>;
}

const REPORT_CHANNEL_ID = 'report_ready';

const ensureReportChannel = channelOnce(REPORT_CHANNEL_ID, {
  name: 'Comptes rendus prêts',
  description: 'Le compte rendu d’une réunion envoyée est prêt',
  importance: Notifications.AndroidImportance.DEFAULT,
  enableVibrate: true,
});

export const reportNotifications: ReportNotifications = {
  messageWhenNotShown: false,

  init(onTap) {
    Notifications.addNotificationResponseReceivedListener((response) => {
      const meetingId = noticedMeeting(response);
      if (meetingId !== undefined) onTap(meetingId);
    });
  },

  launchedFromNotice() {
    const response = Notifications.getLastNotificationResponse();
    const meetingId = response ? noticedMeeting(response) : undefined;
    if (meetingId !== undefined) Notifications.clearLastNotificationResponse();
    return meetingId;
  },

  async requestPermission() {
    await ensureReportChannel();
    await Notifications.requestPermissionsAsync();
  },

  async show({ meetingId, title }) {
    if (!(await Notifications.getPermissionsAsync()).granted) return false;
    await ensureReportChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: `report-ready-${meetingId}`,
      content: { title: 'Compte rendu prêt', body: title, data: { meetingId }, autoDismiss: true },
      trigger: { channelId: REPORT_CHANNEL_ID },
    });
    return true;
  },
};
