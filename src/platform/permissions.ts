import { requestNotificationPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';

/** `blocked`: refused for good; the system will not ask again, only the phone's settings can grant it. */
export type MicrophoneAccess = 'granted' | 'denied' | 'blocked';

export interface Permissions {
  /** Asks for the microphone if the user has not answered yet. */
  requestMicrophone(): Promise<MicrophoneAccess>;
  /** Asks, when not granted yet, to show the recording notification; true when it may be shown. */
  requestRecordingNotification(): Promise<boolean>;
}

export const permissions: Permissions = {
  async requestMicrophone() {
    const answer = await requestRecordingPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'denied' : 'blocked';
  },
  async requestRecordingNotification() {
    try {
      return (await requestNotificationPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
};
