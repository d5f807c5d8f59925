import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { type ConfirmOptions, confirmDialog } from './confirmDialog';
import { showMessage } from './messages';
import { useMounted } from './useMounted';

/** What a screen says of being left, at the moment the user goes back. */
export type LeaveDecision =
  /** Nothing would be lost. */
  | { readonly kind: 'leave' }
  /** The screen stays: work under way decides (a save, a recording being finished), or `message` says what to do first. */
  | { readonly kind: 'stay'; readonly message?: string }
  /** Leaving loses something: the user is asked first, and `beforeLeaving` throws it away once they confirm. */
  | { readonly kind: 'ask'; readonly question: ConfirmOptions; readonly beforeLeaving?: () => Promise<void> };

/**
 * Holds the back gesture and button (and any other removal of the screen) by what `decide` says when it
 * happens. Returns `release`, to call before the screen closes itself: it then leaves unasked.
 */
export function useLeaveGuard(decide: () => LeaveDecision): () => void {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const released = useRef(false);
  // Read when the user goes back, so that the listener is registered once.
  const decideRef = useRef(decide);
  useEffect(() => {
    decideRef.current = decide;
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (released.current) return;
        const decision = decideRef.current();
        if (decision.kind === 'leave') return;
        event.preventDefault();
        if (decision.kind === 'stay') {
          if (decision.message !== undefined) showMessage(decision.message);
          return;
        }
        void confirmDialog(decision.question).then(async (confirmed) => {
          // The screen may have moved on while it asked (a recording ended by its time limit): what was
          // confirmed must still be what leaving loses.
          const now = decideRef.current();
          if (!confirmed || !isMounted() || now.kind !== 'ask' || now.question.title !== decision.question.title) return;
          await decision.beforeLeaving?.();
          released.current = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, isMounted],
  );

  return useCallback(() => {
    released.current = true;
  }, []);
}
