import { Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { Store } from './store';

interface OpenModal {
  id: number;
  render: () => ReactNode;
  dismiss: () => void;
}

const store = new Store<readonly OpenModal[]>([]);
let nextId = 1;

/**
 * Opens a dialog or sheet drawn by `render` and resolves with the value it closes with. Dismissing it
 * (back gesture, tap outside) is the dialog's business: it calls `close` with its dismissal value.
 */
export function openModal<T>(render: (close: (result: T) => void) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = (result: T) => {
      if (closed) return;
      closed = true;
      store.set(store.get().filter((m) => m.id !== id));
      resolve(result);
    };
    // Every dialog reads a result of undefined as dismissed.
    // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- every dialog's result type admits undefined
    store.set([...store.get(), { id, render: () => render(close), dismiss: () => close(undefined as T) }]);
  });
}

/** Closes every open dialog and sheet as if the user had dismissed it (at sign-out). */
export function dismissAllModals(): void {
  for (const modal of store.get()) modal.dismiss();
}

/** The one host of dialogs and sheets, mounted at the root. */
export function ModalHost() {
  const modals = useSyncExternalStore(store.subscribe, store.get);
  return (
    <>
      {modals.map((m) => (
        <Fragment key={m.id}>{m.render()}</Fragment>
      ))}
    </>
  );
}

/** Drops every open dialog and sheet without an answer: a fresh host, as at start (tests start each case so). */
export function resetModalHost(): void {
  store.set([]);
}
