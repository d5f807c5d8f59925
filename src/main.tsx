import { useEffect, useState } from 'react';
import type { AppServices } from './appServices';
import { MinutesApp, homeScreenShown, preloadSignedInScreens } from './app';
import { config } from './config';
import { probeDuration } from './platform/audioDuration';
import { chunkForm } from './platform/chunkUpload';
import { documentPicker } from './platform/documentPicker';
import { files } from './platform/files';
import { httpFetch } from './platform/httpFetch';
import { permissions } from './platform/permissions';
import { preferences } from './platform/preferences';
import { recorder } from './platform/recorder';
import { secureStorage } from './platform/secureStore';
import { shareChannel } from './platform/shareChannel';
import { SplashScreen } from './screens/SplashScreen';
import { AudioImporter } from './services/audioImport';
import { findInterruptedRecordings, recoverInterruptedRecordings } from './services/interruptedRecordings';
import { RecorderService } from './services/recorderService';
import { Session, SessionState } from './services/session';
import { TaskReminders } from './services/taskReminders';
import { UploadQueue } from './services/uploadQueue';
import { voiceNotePath } from './services/voiceNotes';

interface StartedServices extends AppServices {
  /** Queues the recordings a previous run left cut short. */
  readonly recoverInterrupted: () => Promise<void>;
}

/** The start-up steps that must finish before the first screen; each completes before the next. */
async function createServices(): Promise<StartedServices> {
  // Shares that come before the home screen (splash, sign-in) wait for it.
  shareChannel.open();
  await RecorderService.initForegroundService(recorder);
  // Reminders are set up before the session exists; they ask it later whether one is still signed in.
  let session: Session | undefined = undefined;
  await TaskReminders.init({ isSignedIn: () => session?.state === SessionState.signedIn });
  session = new Session({
    baseUrl: config.apiBaseUrl,
    client: { fetch: httpFetch },
    secureStorage,
    cancelReminders: () => TaskReminders.cancelAll(),
  });
  const activeSession = session;
  const uploadQueue = new UploadQueue(session.api, {
    files,
    preferences,
    chunkForm,
    // A session restored offline has no profile yet: the first upload loads it.
    signedInAccount: async () => {
      if (activeSession.user === undefined) await activeSession.refresh();
      return activeSession.user?.id;
    },
  });
  const interrupted = { files, recorder, queue: uploadQueue, probeDuration };
  // Listed before anything can record; queued once the app shows.
  const leftBehind = await findInterruptedRecordings(interrupted).catch(() => []);
  let recorderService: RecorderService | undefined;
  return {
    session,
    uploadQueue,
    recoverInterrupted: () => recoverInterruptedRecordings(leftBehind, interrupted),
    recorder: () => (recorderService ??= new RecorderService({ recorder, permissions, files })),
    voiceRecorder: () => new RecorderService({ recorder, permissions, files, recordingPath: voiceNotePath(files) }),
    audioImporter: new AudioImporter({
      files,
      pickDocument: (kinds) => documentPicker.pick(kinds),
      releasePicked: (document) => documentPicker.discard(document),
      probeDuration,
    }),
  };
}

/**
 * After the first frame: restore the previous session, queue the recordings a previous run left cut
 * short (the queue takes them in whenever they come), then resume the uploads.
 */
async function afterFirstFrame({ session, uploadQueue, recoverInterrupted }: StartedServices): Promise<void> {
  await session.restore();
  const signedIn = session.state === SessionState.signedIn;
  // The home screen announces each recording sent: it is on screen before anything is sent. A failed
  // load shows on the screen itself and holds nothing back.
  if (signedIn) await preloadSignedInScreens().then(homeScreenShown, () => undefined);
  void recoverInterrupted().catch(() => undefined);
  if (!signedIn) return;
  await uploadQueue.load();
  uploadQueue.kick();
}

let started: Promise<StartedServices> | undefined;
const startOnce = (): Promise<StartedServices> => (started ??= createServices());

/** The program's entry: the splash while start-up runs, then the app. */
export function Main() {
  const [services, setServices] = useState<StartedServices>();
  useEffect(() => {
    void startOnce().then((s) => {
      setServices(s);
      void afterFirstFrame(s);
    });
  }, []);
  return services ? <MinutesApp services={services} /> : <SplashScreen />;
}
