import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useServices } from './appServices';
import { clearTemporaryFiles } from './platform/temporaryFiles';
import { forgetOfflineMaterial } from './services/offline';
import { SessionState } from './services/session';
import { dismissAllModals } from './widgets/modalHost';

/**
 * At a sign-out, erases what was kept for reading offline, closes the signed-in user's sheets, dialogs
 * and pushed screens so that the login screen is what shows, forgets the note being typed, which no
 * other account may see, and empties the temporary folder of the user's exports and shared copies. The
 * record screen lets itself be closed then, finishing and keeping a running recording first: recordings
 * and the upload queue's files live in the documents folder, not the temporary one. Called by the gate,
 * the bottom screen of the root stack.
 */
export function useCloseSignedInScreensAtSignOut(state: SessionState): void {
  const navigation = useNavigation();
  const { noteDraft } = useServices();
  const previous = useRef(state);
  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (before !== SessionState.signedIn || state !== SessionState.signedOut) return;
    // A shared phone shows nothing of the last user, online or not.
    void forgetOfflineMaterial();
    dismissAllModals();
    void noteDraft.clear();
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    // What cannot be deleted now is left for the system, which empties the folder on its own.
    void clearTemporaryFiles().catch(() => undefined);
  }, [state, navigation, noteDraft]);
}
