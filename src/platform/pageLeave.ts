/**
 * Asks the user before the page is closed or reloaded, until the returned function is called. A phone
 * app has no page to leave: its recording goes on in the background.
 */
export function guardPageLeave(): () => void {
  return () => undefined;
}
