import type { FastifyBaseLogger } from 'fastify';
import { createUserMaterial } from '../captures/userMaterial';
import type { ServiceContext } from '../context';
import { searchIndexOf } from '../search/searchIndex';
import { createAttemptLimiter } from '../security/attemptLimiter';
import { CODE_REQUESTS_PER_ADDRESS, PASSWORD_TRIES_PER_ACCOUNT } from '../security/limits';
import { AudioFiles } from '../uploads/audioFiles';
import type { User } from './users';
import { transaction } from '../db';

/**
 * Deletes a user and everything the user owns: every domain's rows in one transaction, so a failure
 * leaves the account whole, then the files, which no row names any more.
 */
export function createAccountDeletion({ db, clock, config, stores }: ServiceContext, log: FastifyBaseLogger) {
  const { users, meetings, tasks, templates, mailAccounts, conversations, preparations } = stores;
  const limiter = createAttemptLimiter(db, clock);
  const audio = new AudioFiles(config.dataDir);
  const material = createUserMaterial(stores, config.dataDir);
  const search = searchIndexOf(db);

  const deleteRows = transaction(db, (user: User) => {
    // First: the index's words are found through the passages' rows, which go with the user.
    search.deleteAllOf(user.id);
    conversations.deleteAllOf(user.id);
    preparations.deleteAllOf(user.id);
    const removeCaptureFiles = material.deleteRowsOf(user.id);
    const meetingIds = meetings.deleteAllOf(user.id);
    tasks.deleteAllOf(user.id);
    templates.deleteAllOwn(user.id);
    mailAccounts.deleteAllOf(user.id);
    // Counters keyed by the address would keep it after the account.
    for (const limit of [PASSWORD_TRIES_PER_ACCOUNT, CODE_REQUESTS_PER_ADDRESS]) {
      limiter.clear({ limit, subject: user.email });
    }
    users.delete(user.id);
    return { meetingIds, removeCaptureFiles };
  });

  return async (user: User): Promise<void> => {
    const { meetingIds, removeCaptureFiles } = deleteRows(user);
    // Writes the deletion into the database file and empties the log, which still held the old pages.
    db.pragma('wal_checkpoint(TRUNCATE)');
    const removals = await Promise.allSettled([...meetingIds.map((id) => audio.remove(id)), ...removeCaptureFiles()]);
    // The account is gone either way: a file left behind is for the operator, not the user.
    for (const removal of removals) {
      if (removal.status === 'rejected') log.error({ err: removal.reason }, 'file of a deleted account left on disk');
    }
  };
}
