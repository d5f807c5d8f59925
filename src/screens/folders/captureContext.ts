import { useMemo } from 'react';
import type { NavigationProp } from '@react-navigation/native';
import type { MinutesApi } from '@/api/minutesApi';
import { useServices } from '@/appServices';
import { type RootStackParamList, useRootNavigation } from '@/navigation';
import type { KeptCaptures } from '@/services/keptCaptures';
import type { NoteDraft } from '@/services/noteDraft';
import type { RecorderService } from '@/services/recorderService';
import { useMounted } from '@/widgets/useMounted';

/** What a capture action needs of the screen that started it. */
export interface CaptureContext {
  readonly api: MinutesApi;
  readonly navigation: NavigationProp<RootStackParamList>;
  /** Whether the calling screen is still shown. */
  readonly isShown: () => boolean;
  /** The meeting recorder, which a voice note must not disturb. */
  readonly meetingRecorder: () => RecorderService;
  /** Where photos and documents wait until the service has them. */
  readonly keptCaptures: KeptCaptures;
  readonly noteDraft: NoteDraft;
}

export function useCaptureContext(): CaptureContext {
  const services = useServices();
  const navigation = useRootNavigation();
  const isShown = useMounted();
  return useMemo(
    () => ({
      api: services.session.api,
      navigation,
      isShown,
      meetingRecorder: services.recorder,
      keptCaptures: services.keptCaptures,
      noteDraft: services.noteDraft,
    }),
    [services, navigation, isShown],
  );
}
