import type { LocalNotification, LocalNotifications, ReportNotifications } from './notifications';

export type { LocalNotification, LocalNotifications, ReportNotice, ReportNotifications } from './notifications';

// The browser has no scheduler of its own: the page keeps one timer per reminder and shows it through
// the Notification API while it is open. setTimeout cannot wait longer than 2^31−1 ms (about 24.8
// days), so longer waits are taken in steps.
const MAX_TIMER_MS = 2_147_483_647;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const shownNotifications = new Set<Notification>();
let onTapped: (() => void) | undefined;

const notificationsSupported = (): boolean => typeof window !== 'undefined' && 'Notification' in window;

function show({ id, title, body }: LocalNotification): void {
  if (!notificationsSupported() || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(title, { body, tag: `task-reminder-${id}` });
    shownNotifications.add(shown);
    shown.onclose = () => shownNotifications.delete(shown);
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTapped?.();
    };
  } catch {
    // Mobile browsers show notifications only through a service worker: the reminder is not shown.
  }
}

function arm(notification: LocalNotification): void {
  const wait = notification.at.getTime() - Date.now();
  const timer = setTimeout(
    () => {
      if (wait > MAX_TIMER_MS) return arm(notification);
      timers.delete(notification.id);
      show(notification);
    },
    Math.min(Math.max(wait, 0), MAX_TIMER_MS),
  );
  timers.set(notification.id, timer);
}

function cancel(id: number): void {
  clearTimeout(timers.get(id));
  timers.delete(id);
}

export const localNotifications: LocalNotifications = {
  init(onTap) {
    onTapped = onTap;
  },

  // A page is never opened by its own notification: a click focuses the page that is already there.
  launchedFromNotification: () => false,

  async requestPermission() {
    if (notificationsSupported() && Notification.permission === 'default') await Notification.requestPermission();
  },

  async schedule(notification) {
    cancel(notification.id);
    arm(notification);
  },

  async cancelAll() {
    for (const id of [...timers.keys()]) cancel(id);
  },

  async dismissAll() {
    for (const shown of [...shownNotifications]) shown.close();
    shownNotifications.clear();
  },
};

let onNoticeTapped: ((meetingId: string) => void) | undefined;

export const reportNotifications: ReportNotifications = {
  // A visible tab, or notifications refused: the app tells it itself.
  messageWhenNotShown: true,

  init(onTap) {
    onNoticeTapped = onTap;
  },

  launchedFromNotice: () => undefined,

  requestPermission: () => localNotifications.requestPermission(),

  async show({ meetingId, title }) {
    if (!notificationsSupported() || Notification.permission !== 'granted' || document.visibilityState !== 'hidden') return false;
    try {
      const shown = new Notification('Compte rendu prêt', { body: title, tag: `report-ready-${meetingId}` });
      shown.onclick = () => {
        window.focus();
        shown.close();
        onNoticeTapped?.(meetingId);
      };
      return true;
    } catch {
      return false;
    }
  },
};
