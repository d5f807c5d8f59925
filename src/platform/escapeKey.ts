/** Calls `onEscape` when the Escape key is released; the phone has no such key (its back gesture serves). */
export function onEscapeKey(_onEscape: () => void): () => void {
  return () => {};
}
