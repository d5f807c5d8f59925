import { AppState } from 'react-native';
import { onNetworkBack } from './networkBack';

/** Calls `onResume` each time the app comes back to the foreground; returns the unsubscribe function. */
export function onAppResumed(onResume: () => void): () => void {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') onResume();
    previous = next;
  });
  return () => subscription.remove();
}

/** Calls `onChange(true)` when the app comes to the foreground and `onChange(false)` when it leaves it. */
export function onAppForegroundChange(onChange: (foreground: boolean) => void): () => void {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const foreground = next === 'active';
    if (foreground !== (previous === 'active')) onChange(foreground);
    previous = next;
  });
  return () => subscription.remove();
}

/**
 * Calls `onChance` when waiting network work is worth trying at once rather than at its next timer: the
 * app back in the foreground, or the network back where the platform tells it.
 */
export function onRetryChance(onChance: () => void): () => void {
  const stopResumes = onAppResumed(onChance);
  const stopNetwork = onNetworkBack(onChance);
  return () => {
    stopResumes();
    stopNetwork();
  };
}
