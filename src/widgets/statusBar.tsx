import { StatusBar } from 'expo-status-bar';

/** Light status bar text while the calling screen, with its dark header, is shown. */
export function LightStatusBar() {
  return <StatusBar style="light" />;
}
