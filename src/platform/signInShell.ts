/** What the user did on the sign-in form the page drew before the app ran. */
export interface SignInShellEntry {
  /** The fields' values, by their test id. */
  readonly values: Readonly<Record<string, string>>;
  /** The test id of the field that had the focus. */
  readonly focused?: string;
  /** The name of the button pressed last, or "enter" for Enter in the password field. */
  readonly pressed?: string;
}

/** The drawn sign-in form exists only in the browser: on the phone the app draws its first screen itself. */
export const signInShell = {
  read(): SignInShellEntry | undefined {
    return undefined;
  },
  remove(): void {},
};
