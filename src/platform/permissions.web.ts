import { requestRecordingPermissionsAsync } from 'expo-audio';
import type { Permissions } from './permissions';

async function microphoneState(): Promise<PermissionState | undefined> {
  try {
    // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- the DOM typings omit the microphone
    return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    return undefined;
  }
}

export const permissions: Permissions = {
  async requestMicrophone() {
    if ((await requestRecordingPermissionsAsync()).granted) return 'granted';
    // Once the user refused, the browser stops asking on this site until its settings change.
    return (await microphoneState()) === 'denied' ? 'blocked' : 'denied';
  },
  // A page records only while it is open: there is no recording notification to allow.
  requestRecordingNotification: async () => false,
};
