import { createContext, type ReactNode, useContext } from 'react';
import type { AudioImporter } from './services/audioImport';
import type { KeptCaptures } from './services/keptCaptures';
import type { NoteDraft } from './services/noteDraft';
import type { RecorderService } from './services/recorderService';
import type { Session } from './services/session';
import type { UploadQueue } from './services/uploadQueue';

/** The long-lived shared objects, created once at start-up and handed down from the root. */
export interface AppServices {
  readonly session: Session;
  readonly uploadQueue: UploadQueue;
  /** The one recorder service, created the first time it is asked for. */
  readonly recorder: () => RecorderService;
  /**
   * A new recorder for one voice note, over the same microphone: a voice note starts only while the
   * meeting recorder is idle.
   */
  readonly voiceRecorder: () => RecorderService;
  readonly audioImporter: AudioImporter;
  /** Photos, voice notes and documents the service has not taken yet. */
  readonly keptCaptures: KeptCaptures;
  /** The typed note not sent yet. */
  readonly noteDraft: NoteDraft;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesProvider is missing');
  return services;
}

export const useSession = (): Session => useServices().session;

export const useUploadQueue = (): UploadQueue => useServices().uploadQueue;
