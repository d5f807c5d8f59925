import { useCallback, useEffect, useRef } from 'react';
import type { MailboxStatus } from '@/models/mail';
import { onAppResumed } from '@/platform/lifecycle';
import { usePolling } from '@/widgets/usePolling';

/** What a trip to a provider's page may change: the mailbox connected, the reading permission. */
const outcomeOf = (status: MailboxStatus | undefined): string =>
  JSON.stringify([status?.account?.email, status?.account?.provider, status?.account?.readGranted, status?.account?.readEnabled]);

export const RETURN_WAIT_MS = 10 * 60_000;
export const FOLLOW_UP_RELOADS = 5;
export const FOLLOW_UP_EVERY_MS = 3_000;

/**
 * After a provider's page was opened: each return to the app reloads the status, followed by a few
 * reloads, until one shows the change (the service may record the grant after the user is back) or the
 * wait is over. An early return (a browser chooser, a system dialog) thus does not end the wait.
 */
export function useProviderReturn(reload: () => Promise<MailboxStatus | undefined>, shown: () => MailboxStatus | undefined) {
  const timer = usePolling();
  const awaiting = useRef<{ until: number; before: string } | undefined>(undefined);

  const stillAwaiting = useCallback((status: MailboxStatus | undefined): boolean => {
    const wait = awaiting.current;
    if (!wait) return false;
    if (Date.now() > wait.until || (status !== undefined && outcomeOf(status) !== wait.before)) {
      awaiting.current = undefined;
      return false;
    }
    return true;
  }, []);

  const checkBack = useCallback(async () => {
    timer.cancel();
    let followUps = 0;
    const step = async () => {
      if (!stillAwaiting(await reload())) return;
      if (followUps++ < FOLLOW_UP_RELOADS) timer.once(FOLLOW_UP_EVERY_MS, () => void step());
    };
    await step();
  }, [reload, stillAwaiting, timer]);

  useEffect(() => onAppResumed(() => void (awaiting.current && checkBack())), [checkBack]);

  /** The page is about to open. */
  const expectReturn = useCallback(() => {
    awaiting.current = { until: Date.now() + RETURN_WAIT_MS, before: outcomeOf(shown()) };
  }, [shown]);

  /** The page could not be opened: no return to wait for. */
  const cancelReturn = useCallback(() => {
    awaiting.current = undefined;
    timer.cancel();
  }, [timer]);

  return { expectReturn, cancelReturn, checkBack };
}
