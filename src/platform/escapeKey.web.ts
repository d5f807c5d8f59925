/** Calls `onEscape` when the Escape key is released in the page; returns the unsubscribe function. */
export function onEscapeKey(onEscape: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onEscape();
  };
  document.addEventListener('keyup', listener);
  return () => document.removeEventListener('keyup', listener);
}
