/** On the phone there is no page to leave: the recording lives in the app's process. */
export function useAskBeforeLeavingPage(_asking: boolean): void {}
