import type { SignInShellEntry } from './signInShell';

export type { SignInShellEntry } from './signInShell';

// Written into index.html by the build (server/src/signInShell.ts).
const SHELL_ID = 'sign-in-shell';
const SHELL_STYLE_ID = 'sign-in-shell-style';

function readEntry(shell: HTMLElement): SignInShellEntry {
  const values: Record<string, string> = {};
  for (const input of Array.from(shell.querySelectorAll('input[data-testid]'))) {
    if (input instanceof HTMLInputElement && input.dataset.testid) values[input.dataset.testid] = input.value;
  }
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && shell.contains(active) ? active.dataset.testid : undefined;
  return { values, focused, pressed: shell.dataset.pressed };
}

/**
 * The sign-in form index.html draws until the bundle has run: the app reads what the user did on it,
 * then removes it as its own form, drawn the same, takes its place.
 */
export const signInShell = {
  read(): SignInShellEntry | undefined {
    const shell = document.getElementById(SHELL_ID);
    return shell ? readEntry(shell) : undefined;
  },
  remove(): void {
    document.getElementById(SHELL_ID)?.remove();
    document.getElementById(SHELL_STYLE_ID)?.remove();
  },
};
