import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { localDayOf, localMoment } from '../tasks/localCalendar';
import { recapMail } from './recapMail';

/** Recaps go out from this local time of day on. */
export const RECAP_TIME = '08:00';
// Longest sleep between two looks at the clock, so that a clock change is noticed within the hour.
const MAX_SLEEP_MS = 60 * 60 * 1000;

/** When the recap of `day` goes out; the days come from the clock, so a missing moment is a fault here. */
function recapMoment(day: string): number {
  const moment = localMoment(day, RECAP_TIME);
  if (moment === undefined) throw new Error(`No recap moment on ${day}`);
  return moment;
}

interface Recipient {
  id: number;
  name: string;
  email: string;
}

export type RecapContext = Pick<ServiceContext, 'db' | 'clock' | 'outbox' | 'stores'>;

export type MorningRecaps = ReturnType<typeof createMorningRecaps>;

/** Writes each morning, to every user who asked for it, the recap of the tasks due that day and overdue. */
export function createMorningRecaps({ db, clock, outbox, stores }: RecapContext) {
  const { tasks } = stores;
  const waiting = db.prepare<[string], Recipient>(
    `SELECT users.id, users.name, users.email FROM users
       LEFT JOIN task_email_recaps ON task_email_recaps.user_id = users.id
      WHERE users.task_email_reminders = 1 AND (task_email_recaps.day IS NULL OR task_email_recaps.day < ?)
      ORDER BY users.id`,
  );
  // Through users: an account deleted while its recap was being written is skipped, not an error.
  const markSent = db.prepare<[string, number]>(
    `INSERT INTO task_email_recaps (user_id, day) SELECT id, ? FROM users WHERE id = ?
     ON CONFLICT (user_id) DO UPDATE SET day = excluded.day`,
  );
  let running: Promise<number> | undefined;

  const sendWaiting = async (): Promise<number> => {
    const now = clock();
    const day = localDayOf(now);
    if (now < recapMoment(day)) return 0;
    let sent = 0;
    for (const user of waiting.all(day)) {
      const mail = recapMail({ address: user.email, name: user.name }, tasks.list(user.id, 'open'), day);
      // Marked once written: a failure is tried again at the next look rather than lost.
      if (mail) {
        await outbox.send(mail);
        sent += 1;
      }
      markSent.run(day, user.id);
    }
    return sent;
  };

  return {
    /**
     * Sends the recaps of today still due, when the morning has come; returns how many were written.
     * Calls made while one runs share it, so no recap goes out twice.
     */
    sendDue(): Promise<number> {
      running ??= sendWaiting().finally(() => {
        running = undefined;
      });
      return running;
    },

    /** Resolves once no run is under way. */
    async settled(): Promise<void> {
      await running?.catch(() => undefined);
    },

    /** Milliseconds until the next look at the clock. */
    sleepFrom(now: number): number {
      const today = recapMoment(localDayOf(now));
      const next = now < today ? today : recapMoment(localDayOf(today + 36 * 60 * 60 * 1000));
      return Math.min(Math.max(next - now, 1000), MAX_SLEEP_MS);
    },
  };
}

/** Runs the recaps for the life of the service: at start (for a start after the morning), then each morning. */
export function startMorningRecaps(app: FastifyInstance, context: RecapContext): void {
  const recaps = createMorningRecaps(context);
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  const look = async () => {
    try {
      await recaps.sendDue();
    } catch (error) {
      app.log.error({ err: error }, 'morning recaps not sent');
    }
    if (closed) return;
    timer = setTimeout(() => void look(), recaps.sleepFrom(context.clock()));
    timer.unref();
  };
  app.addHook('onReady', async () => {
    void look();
  });
  app.addHook('onClose', async () => {
    closed = true;
    clearTimeout(timer);
    await recaps.settled();
  });
}
