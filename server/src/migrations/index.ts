import type { Migration } from '../db';
import { initialSchema } from './001-initial';
import { attemptsAndTokenUse } from './002-attempts-and-token-use';
import { taskEmailRecaps } from './003-task-email-recaps';
import { meetingsListOrder } from './004-meetings-list-order';
import { foldersAndCaptures } from './005-folders-and-captures';
import { comparisons } from './006-comparisons';
import { assistant } from './007-assistant';
import { mailbox } from './008-mailbox';
import { mailReadCursors } from './009-mail-read-cursors';
import { oneAccountPerAddress } from './010-one-account-per-address';
import { searchPerUser } from './011-search-per-user';
import { taskClientIds } from './012-task-client-ids';
import { meetingRecordedOffsets } from './013-meeting-recorded-offsets';
import { searchOwnStatistics } from './014-search-own-statistics';
import { searchStaleVersions } from './015-search-stale-versions';

/**
 * The schema's history, oldest first. Append a step for every change (one file per step) and never
 * edit or reorder a step that has shipped: a data folder's version is the number of steps it has had.
 */
export const migrations: readonly Migration[] = [
  initialSchema,
  attemptsAndTokenUse,
  taskEmailRecaps,
  meetingsListOrder,
  foldersAndCaptures,
  comparisons,
  assistant,
  mailbox,
  mailReadCursors,
  oneAccountPerAddress,
  searchPerUser,
  taskClientIds,
  meetingRecordedOffsets,
  searchOwnStatistics,
  searchStaleVersions,
];
