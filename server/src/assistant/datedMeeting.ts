import type { Db } from '../db';
import type { MeetingDay } from './requests';

export interface DatedMeeting {
  readonly id: number;
  readonly title: string;
  readonly at: number;
}

/** The local day `days` before the day of `now`, as a span of moments [start, end). */
function dayBefore(now: number, days: number): { start: number; end: number } {
  const today = new Date(now);
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - days).getTime();
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() - days + 1).getTime();
  return { start, end };
}

/** « d’hier », « de lundi »: how an answer names the day asked for. */
export function meetingDayWords(day: Exclude<MeetingDay, { kind: 'latest' }>): string {
  if (day.kind === 'weekday')
    return `de ${['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'][day.weekday]}`;
  return ['d’aujourd’hui', 'd’hier', 'd’avant-hier'][day.days] ?? `d’il y a ${day.days} jours`;
}

/**
 * Finds the user's meeting a message points at by its date: the latest one held by now, or the last
 * one of the day named (« hier », « lundi »: the last Monday, today when it is Monday).
 */
export function createDatedMeetingFinder(db: Db) {
  const at = 'COALESCE(recorded_at, created_at)';
  const latest = db.prepare<[number, number], DatedMeeting>(
    `SELECT id, title, ${at} AS at FROM meetings WHERE user_id = ? AND ${at} <= ? ORDER BY ${at} DESC, id DESC LIMIT 1`,
  );
  const within = db.prepare<[number, number, number], DatedMeeting>(
    `SELECT id, title, ${at} AS at FROM meetings WHERE user_id = ? AND ${at} >= ? AND ${at} < ?
      ORDER BY ${at} DESC, id DESC LIMIT 1`,
  );
  return (userId: number, day: MeetingDay, now: number): DatedMeeting | undefined => {
    if (day.kind === 'latest') return latest.get(userId, now);
    const days = day.kind === 'daysAgo' ? day.days : (new Date(now).getDay() - day.weekday + 7) % 7;
    const span = dayBefore(now, days);
    return within.get(userId, span.start, span.end);
  };
}
