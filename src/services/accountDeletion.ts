import { clearTemporaryFiles } from '../platform/temporaryFiles';
import { forgetOfflineMaterial } from './offline';
import type { Session } from './session';
import { TaskReminders, type TaskReminderService } from './taskReminders';
import type { UploadQueue } from './uploadQueue';

/** What the account leaves on the phone besides the session and the queue. */
export interface PhoneLeftovers {
  readonly reminders: Pick<TaskReminderService, 'forgetAll'>;
  readonly clearTemporaryFiles: () => Promise<void>;
  /** What was kept for reading offline, and the task changes not yet sent. */
  readonly forgetOfflineMaterial: () => Promise<void>;
}

const phoneLeftovers: PhoneLeftovers = { reminders: TaskReminders, clearTemporaryFiles, forgetOfflineMaterial };

/**
 * Deletes the signed-in account on the service, then everything of it on the phone (queued recordings
 * and their audio files, reminders scheduled or shown, its preferences, temporary files), and signs
 * out. A refusal of the service (wrong password, no network) rejects and leaves everything as it was.
 */
export async function deleteAccount(
  { session, uploadQueue }: { session: Session; uploadQueue: UploadQueue },
  password: string,
  leftovers: PhoneLeftovers = phoneLeftovers,
): Promise<void> {
  // Taken before the request: a sign-out raised meanwhile by another request empties the list in memory.
  const entries = uploadQueue.items;
  await session.api.deleteAccount(password);
  // The service deleted the half-created meetings with the account; each step goes on if another fails,
  // since the account is gone whatever happens here.
  await uploadQueue.discard(entries).catch(() => undefined);
  await leftovers.reminders.forgetAll().catch(() => undefined);
  await leftovers.clearTemporaryFiles().catch(() => undefined);
  await leftovers.forgetOfflineMaterial().catch(() => undefined);
  await session.signOutLocally();
}
