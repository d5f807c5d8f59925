import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import type { AppServices } from './appServices';
import type { Meeting } from './models/meeting';
import { MinutesApp, homeScreenShown, preloadSignedInScreens } from './app';
import { config } from './config';
import { navigationRef } from './navigation';
import { keepAppShell } from './platform/appShell';
import { backgroundCheck } from './platform/backgroundCheck';
import { probeDuration } from './platform/audioDuration';
import { chunkForm } from './platform/chunkUpload';
import { documentPicker } from './platform/documentPicker';
import { files } from './platform/files';
import { httpFetch } from './platform/httpFetch';
import { permissions } from './platform/permissions';
import { preferences } from './platform/preferences';
import { recorder } from './platform/recorder';
import { secureStorage } from './platform/secureStore';
import { onAppForegroundChange } from './platform/lifecycle';
import { shareChannel } from './platform/shareChannel';
import { SplashScreen } from './screens/SplashScreen';
import { openReportOf } from './screens/reports/openReportOf';
import { AudioImporter } from './services/audioImport';
import { KeptCaptures } from './services/keptCaptures';
import { NoteDraft } from './services/noteDraft';
import { findInterruptedRecordings, recoverInterruptedRecordings } from './services/interruptedRecordings';
import { RecorderService } from './services/recorderService';
import { ReportReadyNotices } from './services/reportReadyNotices';
import { Session, SessionState } from './services/session';
import { TaskReminders } from './services/taskReminders';
import { UploadQueue } from './services/uploadQueue';
import { voiceNotePath } from './services/voiceNotes';
import { showMessage } from './widgets/messages';
import { type JsonObject, isJsonObject } from './models/decode';

interface StartedServices extends AppServices {
  /** Queues the recordings a previous run left cut short. */
  readonly recoverInterrupted: () => Promise<void>;
  readonly reportNotices: ReportReadyNotices;
}

/** Whether `meeting`, or one of its reports, is the screen in front. */
function isShowingMeeting(meeting: Meeting): boolean {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  const params: JsonObject | undefined = isJsonObject(route?.params) ? route.params : undefined;
  if (route?.name === 'MeetingDetail') return params?.meetingId === meeting.id;
  return route?.name === 'Report' && meeting.reports.some((report) => report.id === params?.reportId);
}

/**
 * The « Compte rendu prêt » notices: fed by the uploads that end, their report opened from the message
 * or on a tap. A tap that comes before the signed-in screens waits for `afterFirstFrame`.
 */
function startReportNotices(session: Session, uploadQueue: UploadQueue): ReportReadyNotices {
  const openReport = (meetingId: string) => void openReportOf(session.api, navigationRef, meetingId);
  const notices = new ReportReadyNotices({
    account: () => session.user?.id,
    meeting: (id) => session.api.meeting(id),
    isShowing: isShowingMeeting,
    isForeground: () => AppState.currentState === 'active',
  });
  notices.init();
  uploadQueue.completed.listen(({ meetingId, title }) => void notices.watch({ meetingId, title }));
  notices.messages.listen(({ meetingId, title }) =>
    showMessage(`Compte rendu prêt : ${title}`, { action: { label: 'Ouvrir', onPress: () => openReport(meetingId) } }),
  );
  notices.openRequest.subscribe(() => {
    if (!navigationRef.isReady() || session.state !== SessionState.signedIn) return;
    const meetingId = notices.takeOpenRequest();
    if (meetingId !== undefined) openReport(meetingId);
  });
  onAppForegroundChange((foreground) => foreground && void notices.resume());
  return notices;
}

/** The start-up steps that must finish before the first screen; each completes before the next. */
async function createServices(): Promise<StartedServices> {
  // Shares that come before the home screen (splash, sign-in) wait for it.
  shareChannel.open();
  keepAppShell();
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
    reportNotices: startReportNotices(session, uploadQueue),
    recoverInterrupted: () => recoverInterruptedRecordings(leftBehind, interrupted),
    recorder: () => (recorderService ??= new RecorderService({ recorder, permissions, files })),
    voiceRecorder: () => new RecorderService({ recorder, permissions, files, recordingPath: voiceNotePath(files) }),
    audioImporter: new AudioImporter({
      files,
      pickDocument: (kinds) => documentPicker.pick(kinds),
      releasePicked: (document) => documentPicker.discard(document),
      probeDuration,
    }),
    keptCaptures: new KeptCaptures({ files, preferences, signedInAccount: () => activeSession.user?.id }),
    noteDraft: new NoteDraft(preferences),
  };
}

/**
 * After the first frame: restore the previous session, queue the recordings a previous run left cut
 * short (the queue takes them in whenever they come), then resume the uploads.
 */
async function afterFirstFrame({ session, uploadQueue, recoverInterrupted, reportNotices }: StartedServices): Promise<void> {
  await session.restore();
  const signedIn = session.state === SessionState.signedIn;
  // The home screen announces each recording sent: it is on screen before anything is sent. A failed
  // load shows on the screen itself and holds nothing back.
  if (signedIn) await preloadSignedInScreens().then(homeScreenShown, () => undefined);
  void recoverInterrupted().catch(() => undefined);
  if (!signedIn) return;
  const launchedFor = reportNotices.takeOpenRequest();
  if (launchedFor !== undefined) void openReportOf(session.api, navigationRef, launchedFor);
  void reportNotices.resume();
  await uploadQueue.load();
  uploadQueue.kick();
}

let started: Promise<StartedServices> | undefined;
const startOnce = (): Promise<StartedServices> => (started ??= createServices());

// The system may run this with the app closed: the meetings still processing are checked once.
backgroundCheck.define(async () => {
  const { session, reportNotices } = await startOnce();
  if (session.state === SessionState.loading) await session.restore();
  await reportNotices.check();
});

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
