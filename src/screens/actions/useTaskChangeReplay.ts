import { useEffect } from 'react';
import { onRetryChance } from '@/platform/lifecycle';
import { taskChanges } from '@/services/offlineTaskChanges';
import type { Session } from '@/services/session';
import { showMessage } from '@/widgets/messages';

/**
 * Sends the task changes made offline: at once, on each return to the app and when the network is
 * back. Tells the refusals, and loads the list again after each change sent or dropped.
 */
export function useTaskChangeReplay(session: Session, reload: () => void): void {
  useEffect(() => {
    const replay = () => void taskChanges.replay(session).catch(() => undefined);
    const stops = [
      taskChanges.refusals.listen((message) => showMessage(message, { error: true })),
      taskChanges.settled.listen(reload),
      onRetryChance(replay),
    ];
    replay();
    return () => stops.forEach((stop) => stop());
  }, [session, reload]);
}
