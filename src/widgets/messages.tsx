import { useSyncExternalStore } from 'react';
import { Portal, Snackbar } from 'react-native-paper';
import { fontFamily, palette, typeScale } from '@/theme';
import { messageClearance, resetMessageClearance, subscribeToClearance } from './messageClearance';
import { Store } from './store';

export interface MessageOptions {
  error?: boolean;
  action?: { label: string; onPress: () => void };
  durationMs?: number;
}

interface ShownMessage extends MessageOptions {
  id: number;
  text: string;
}

const DEFAULT_DURATION_MS = 4000;
const MESSAGE_FONT = {
  fontFamily: fontFamily.medium,
  fontSize: typeScale.body,
  letterSpacing: 0,
  fontWeight: '500',
  lineHeight: 20,
} as const;
const store = new Store<ShownMessage | null>(null);
let nextId = 1;

/**
 * Shows a transient message at once, replacing the one currently shown; the function returned hides it
 * if it is still the one shown.
 */
export function showMessage(text: string, options: MessageOptions = {}): () => void {
  const id = nextId++;
  store.set({ id, text, ...options });
  return () => {
    if (store.get()?.id === id) hideMessage();
  };
}

export function hideMessage(): void {
  store.set(null);
}

/** No message and no inset: the host as at start (tests start each case so). */
export function resetMessageHost(): void {
  store.set(null);
  resetMessageClearance();
}

/** The one transient-message host, mounted at the root. */
export function MessageHost() {
  const message = useSyncExternalStore(store.subscribe, store.get);
  // Above what the user may need next: the bottom bar, floating buttons, an open sheet.
  const inset = useSyncExternalStore(subscribeToClearance, messageClearance);
  if (!message) return null;
  const dismiss = () => {
    if (store.get()?.id === message.id) hideMessage();
  };
  // In a portal so that a message raised from a sheet or dialog shows above it.
  return (
    <Portal>
      <Snackbar
        key={message.id}
        visible
        onDismiss={dismiss}
        duration={message.durationMs ?? DEFAULT_DURATION_MS}
        wrapperStyle={{ bottom: inset }}
        style={{ backgroundColor: message.error ? palette.error : palette.navy }}
        theme={{ fonts: { bodyMedium: MESSAGE_FONT } }}
        action={message.action && { label: message.action.label, onPress: message.action.onPress, textColor: palette.accent }}
      >
        {message.text}
      </Snackbar>
    </Portal>
  );
}
