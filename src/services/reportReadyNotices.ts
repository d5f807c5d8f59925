import { ApiException } from '../api/apiException';
import type { Meeting } from '../models/meeting';
import { type BackgroundCheck, backgroundCheck } from '../platform/backgroundCheck';
import { type ReportNotice, type ReportNotifications, reportNotifications } from '../platform/notifications';
import { type Preferences, preferences as appPreferences } from '../platform/preferences';
import { EventStream, ObservableValue } from './observable';

/** The notification permission has been asked for, at the first upload. */
export const NOTICES_ASKED_KEY = 'report_notices_asked';
export const noticesKey = (account: string): string => `report_notices.${account}`;
export const CHECK_EVERY_MS = 20_000;
// Enough to never notify a meeting twice; older ones are long done.
const NOTIFIED_KEPT = 200;

/** What is stored per account: the meetings sent from here still processing, and those notified. */
interface NoticeState {
  readonly watching: readonly ReportNotice[];
  readonly notified: readonly string[];
}

export interface ReportNoticeFacilities {
  notifications: ReportNotifications;
  preferences: Preferences;
  background: BackgroundCheck;
  /** The signed-in account, if any. */
  account: () => string | undefined;
  meeting: (id: string) => Promise<Meeting>;
  /** Whether the user has this meeting, or one of its reports, on screen. */
  isShowing: (meeting: Meeting) => boolean;
  isForeground: () => boolean;
  /** Calls `callback` after `delayMs`; returns the cancel function. */
  startTimer: (callback: () => void, delayMs: number) => () => void;
  log: (line: string) => void;
}

/**
 * « Compte rendu prêt »: the meetings this device sent are checked while they process, and the user,
 * when elsewhere, is told once per meeting that the report is ready. No operation throws.
 */
export class ReportReadyNotices {
  /**
   * The meeting whose notice the user opened, the one that started the app included, until the app
   * takes it with `takeOpenRequest` once it can show it.
   */
  readonly openRequest = new ObservableValue<string | undefined>(undefined);
  /** Notices the app shows itself, where the platform could not. */
  readonly messages = new EventStream<ReportNotice>();

  private readonly facilities: ReportNoticeFacilities;
  private held: ReportNotice[] = [];
  private cancelTimer?: () => void;
  /** Reads and writes of the stored state go one at a time. */
  private lastRun: Promise<void> = Promise.resolve();

  constructor(
    facilities: Partial<ReportNoticeFacilities> &
      Pick<ReportNoticeFacilities, 'account' | 'meeting' | 'isShowing' | 'isForeground'>,
  ) {
    this.facilities = {
      notifications: reportNotifications,
      preferences: appPreferences,
      background: backgroundCheck,
      startTimer: (callback, delayMs) => {
        const timer = setTimeout(callback, delayMs);
        return () => clearTimeout(timer);
      },
      log: (line) => console.debug(line),
      ...facilities,
    };
  }

  init(): void {
    try {
      const { notifications } = this.facilities;
      notifications.init((meetingId) => (this.openRequest.value = meetingId));
      const launched = notifications.launchedFromNotice();
      if (launched !== undefined) this.openRequest.value = launched;
    } catch (error) {
      this.facilities.log(`Avis de compte rendu indisponibles : ${String(error)}`);
    }
  }

  /** The meeting of the notice the user opened last, handed out once. */
  takeOpenRequest(): string | undefined {
    const meetingId = this.openRequest.value;
    this.openRequest.value = undefined;
    return meetingId;
  }

  /** A meeting sent from here: watched until its report is ready. The first one asks for the permission. */
  watch(notice: ReportNotice): Promise<void> {
    return this.serially(async (account) => {
      const { preferences, notifications, background } = this.facilities;
      const state = await this.read(account);
      if (!state.watching.some((w) => w.meetingId === notice.meetingId))
        await this.write(account, { ...state, watching: [...state.watching, notice] });
      if ((await preferences.getBool(NOTICES_ASKED_KEY)) !== true) {
        await preferences.setBool(NOTICES_ASKED_KEY, true);
        // Not awaited: a prompt left open must not hold the checks.
        notifications.requestPermission().catch((error: unknown) => this.facilities.log(`Permission : ${String(error)}`));
      }
      await background.start();
      this.schedule();
    });
  }

  /** The app is in front again (or has just started): held messages show, and the checks go on. */
  resume(): Promise<void> {
    for (const notice of this.held.splice(0)) this.messages.emit(notice);
    return this.check();
  }

  /** One pass over the meetings still processing; the next is planned while some remain. */
  check(): Promise<void> {
    return this.serially(async (account) => {
      let state = await this.read(account);
      const watching: ReportNotice[] = [];
      for (const notice of state.watching) {
        const outcome = await this.outcomeOf(notice.meetingId);
        if (outcome === 'processing') watching.push(notice);
        else if (outcome !== 'gone' && !state.notified.includes(notice.meetingId)) {
          if (!(this.facilities.isForeground() && this.facilities.isShowing(outcome)))
            await this.announce({ meetingId: outcome.id, title: outcome.title });
          state = { ...state, notified: [...state.notified, notice.meetingId].slice(-NOTIFIED_KEPT) };
        }
      }
      await this.write(account, { ...state, watching });
      if (watching.length > 0) this.schedule();
      else await this.stopChecks();
    });
  }

  /** Stops the checks (at a sign-out); what is stored stays with its account. */
  async stop(): Promise<void> {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.held = [];
    await this.facilities.background.stop().catch(() => undefined);
  }

  private async stopChecks(): Promise<void> {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    await this.facilities.background.stop();
  }

  private schedule(): void {
    if (this.cancelTimer) return;
    this.cancelTimer = this.facilities.startTimer(() => {
      this.cancelTimer = undefined;
      void this.check();
    }, CHECK_EVERY_MS);
  }

  /** The meeting once its report is ready, 'gone' when it will never be, 'processing' meanwhile or offline. */
  private async outcomeOf(meetingId: string): Promise<Meeting | 'gone' | 'processing'> {
    try {
      const meeting = await this.facilities.meeting(meetingId);
      if (meeting.status === 'completed') return meeting;
      return meeting.status === 'failed' ? 'gone' : 'processing';
    } catch (error) {
      return error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 403) ? 'gone' : 'processing';
    }
  }

  private async announce(notice: ReportNotice): Promise<void> {
    const { notifications, isForeground } = this.facilities;
    const shown = await notifications.show(notice).catch(() => false);
    if (shown || !notifications.messageWhenNotShown) return;
    if (isForeground()) this.messages.emit(notice);
    else this.held.push(notice);
  }

  private serially(run: (account: string) => Promise<void>): Promise<void> {
    const next = this.lastRun.then(async () => {
      const account = this.facilities.account();
      if (account === undefined) return;
      try {
        await run(account);
      } catch (error) {
        this.facilities.log(`Avis de compte rendu : ${String(error)}`);
      }
    });
    this.lastRun = next;
    return next;
  }

  private async read(account: string): Promise<NoticeState> {
    const text = await this.facilities.preferences.getString(noticesKey(account));
    if (text === null) return { watching: [], notified: [] };
    try {
      // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- the state this class writes; unreadable text reads as empty
      const parsed = JSON.parse(text) as Partial<NoticeState>;
      return { watching: parsed.watching ?? [], notified: parsed.notified ?? [] };
    } catch {
      return { watching: [], notified: [] };
    }
  }

  private write(account: string, state: NoticeState): Promise<void> {
    return this.facilities.preferences.setString(noticesKey(account), JSON.stringify(state));
  }
}
