import type { Migration } from '../db';

// The UTC offset the recording's time was sent with: the meeting's day is the user's, not the service's.
export const meetingRecordedOffsets: Migration = {
  name: 'meeting recorded offsets',
  apply: (db) => db.exec('ALTER TABLE meetings ADD COLUMN recorded_offset_minutes INTEGER;'),
};
