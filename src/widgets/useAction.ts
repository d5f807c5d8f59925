import { useCallback, useMemo, useState } from 'react';
import { errorMessage } from '@/api/apiException';
import { type ConfirmOptions, confirmDialog } from './confirmDialog';
import { showMessage } from './messages';
import { useMounted } from './useMounted';

/** Shows a failed operation's message as an error message. */
function showFailure(error: unknown): void {
  showMessage(errorMessage(error), { error: true });
}

export interface ScreenAction {
  /** At least one operation started by `run` is still going. */
  readonly busy: boolean;
  /** Runs `operation` with `busy` set; its failure is shown if the screen is still shown. True when it succeeded. */
  run(operation: () => Promise<unknown>): Promise<boolean>;
  /** As `run`, without touching `busy`. */
  attempt(operation: () => Promise<unknown>): Promise<boolean>;
  /** Asks `question` first; `attempt`s the operation once confirmed, if the screen is still shown. True when it succeeded. */
  attemptConfirmed(question: ConfirmOptions, operation: () => Promise<unknown>): Promise<boolean>;
  /** Whether the screen is still shown, to check after each await inside an operation. */
  isMounted(): boolean;
}

/** The one way a screen runs what the user asked for and tells of its failure. */
export function useAction(): ScreenAction {
  const isMounted = useMounted();
  const [running, setRunning] = useState(0);

  const attempt = useCallback(
    async (operation: () => Promise<unknown>): Promise<boolean> => {
      try {
        await operation();
        return true;
      } catch (e) {
        if (isMounted()) showFailure(e);
        return false;
      }
    },
    [isMounted],
  );

  const run = useCallback(
    async (operation: () => Promise<unknown>): Promise<boolean> => {
      setRunning((n) => n + 1);
      try {
        return await attempt(operation);
      } finally {
        if (isMounted()) setRunning((n) => n - 1);
      }
    },
    [attempt, isMounted],
  );

  const attemptConfirmed = useCallback(
    async (question: ConfirmOptions, operation: () => Promise<unknown>): Promise<boolean> =>
      (await confirmDialog(question)) && isMounted() && attempt(operation),
    [attempt, isMounted],
  );

  return useMemo(
    () => ({ busy: running > 0, run, attempt, attemptConfirmed, isMounted }),
    [running, run, attempt, attemptConfirmed, isMounted],
  );
}
