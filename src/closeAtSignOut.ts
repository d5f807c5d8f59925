import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { forgetOfflineMaterial } from './services/offline';
import { SessionState } from './services/session';
import { dismissAllModals } from './widgets/modalHost';

/**
 * At a sign-out, erases what was kept for reading offline and closes the signed-in user's sheets,
 * dialogs and pushed screens so that the login screen is what shows. The record screen lets itself be
 * closed then, finishing and keeping a running recording first.
 */
/** Called by the gate, the bottom screen of the root stack. */
export function useCloseSignedInScreensAtSignOut(state: SessionState): void {
  const navigation = useNavigation();
  const previous = useRef(state);
  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (before !== SessionState.signedIn || state !== SessionState.signedOut) return;
    // A shared phone shows nothing of the last user, online or not.
    void forgetOfflineMaterial();
    dismissAllModals();
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
  }, [state, navigation]);
}
