import { useLayoutEffect } from 'react';
import { type SignInShellEntry, signInShell } from '../../platform/signInShell';

/**
 * Replaces the sign-in form the page drew before the app ran (`entry`, read by `signInShell.read`) with
 * the app's own, before its first paint, then does with `carryOut` what the user asked on the drawn one.
 */
export function useSignInShellTakeOver(entry: SignInShellEntry | undefined, carryOut: (entry: SignInShellEntry) => void): void {
  useLayoutEffect(() => {
    signInShell.remove();
    if (entry) carryOut(entry);
    // Once, when the app's form replaces the drawn one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
