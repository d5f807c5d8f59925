import type { LocalNotification, LocalNotifications, ReportNotice, ReportNotifications } from '../../src/platform/notifications';

/**
 * A notification scheduler held in memory: `scheduled` is what would fire, `calls` records every call.
 * `hold()` makes the next permission request or schedule wait until the test releases it.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly scheduled = new Map<number, LocalNotification>();
  /** Reminders that fired and sit in the notification tray. */
  readonly shown = new Map<number, LocalNotification>();
  readonly calls: string[] = [];
  launchedByTap = false;
  /** Schedules with this id or a higher one fail. */
  failSchedulesFrom?: number;
  failCancel = false;
  private onTap?: () => void;
  private held?: { gate: Promise<void>; reached: () => void };

  init(onTap: () => void): void {
    this.calls.push('init');
    this.onTap = onTap;
  }

  launchedFromNotification(): boolean {
    return this.launchedByTap;
  }

  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    await this.waitIfHeld();
  }

  async schedule(notification: LocalNotification): Promise<void> {
    this.calls.push(`schedule ${notification.id}`);
    if (this.failSchedulesFrom !== undefined && notification.id >= this.failSchedulesFrom) throw new Error('scheduler refused');
    await this.waitIfHeld();
    this.scheduled.set(notification.id, notification);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    if (this.failCancel) throw new Error('scheduler gone');
    this.scheduled.clear();
  }

  /** A scheduled reminder falls due: it leaves the schedule for the tray. */
  fire(id: number): void {
    const due = this.scheduled.get(id);
    if (!due) return;
    this.scheduled.delete(id);
    this.shown.set(id, due);
  }

  async dismissAll(): Promise<void> {
    this.calls.push('dismissAll');
    this.shown.clear();
  }

  /** The user taps a shown notification. */
  tap(): void {
    this.onTap?.();
  }

  hold(): { release: () => void; reached: Promise<void> } {
    let release = () => {};
    let reached = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
    this.held = { gate, reached };
    return { release, reached: reachedPromise };
  }

  private async waitIfHeld(): Promise<void> {
    const held = this.held;
    if (!held) return;
    this.held = undefined;
    held.reached();
    await held.gate;
  }
}

/** « Compte rendu prêt » notices held in memory; `granted` false is a refused permission. */
export class FakeReportNotifications implements ReportNotifications {
  readonly shown: ReportNotice[] = [];
  granted = true;
  permissionRequests = 0;
  launchedBy?: string;
  private onTap?: (meetingId: string) => void;

  constructor(readonly messageWhenNotShown = false) {}

  init(onTap: (meetingId: string) => void): void {
    this.onTap = onTap;
  }

  launchedFromNotice(): string | undefined {
    const launched = this.launchedBy;
    this.launchedBy = undefined;
    return launched;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  async show(notice: ReportNotice): Promise<boolean> {
    if (!this.granted) return false;
    this.shown.push(notice);
    return true;
  }

  /** The user taps the notice of `meetingId`. */
  tap(meetingId: string): void {
    this.onTap?.(meetingId);
  }
}
