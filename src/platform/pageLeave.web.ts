/** Asks the user before the page is closed or reloaded, until the returned function is called. */
export function guardPageLeave(): () => void {
  // Browsers show their own question; the text of the page is not used any more.
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
