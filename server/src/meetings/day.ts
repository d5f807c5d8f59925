import { dayAtOffset, localDayOf } from '../tasks/localCalendar';
import type { Meeting } from './store';

/**
 * The day the meeting took place, as its user lived it ("yyyy-MM-dd"): in the zone its recording's
 * time was sent with; the service's own zone only for a meeting that came without one.
 */
export function meetingDay(meeting: Pick<Meeting, 'recordedAt' | 'recordedOffsetMinutes' | 'createdAt'>): string {
  const { recordedAt, recordedOffsetMinutes } = meeting;
  if (recordedAt !== null && recordedOffsetMinutes !== null) return dayAtOffset(recordedAt, recordedOffsetMinutes);
  return localDayOf(recordedAt ?? meeting.createdAt);
}
