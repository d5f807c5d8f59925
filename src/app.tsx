import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { loadAsync, useFonts } from 'expo-font';
import { type ComponentProps, type ComponentType, type ReactNode, useEffect, useRef } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { type AppServices, AppServicesProvider, useSession, useUploadQueue } from './appServices';
import { useCloseSignedInScreensAtSignOut } from './closeAtSignOut';
import { useAppLinking } from './linking';
import { type RootStackParamList, lazyScreen, navigationRef } from './navigation';
import { onRetryChance } from './platform/lifecycle';
import { ForgotPasswordScreen } from './screens/auth/ForgotPasswordScreen';
import { LoginScreen } from './screens/auth/LoginScreen';
import { RegisterScreen } from './screens/auth/RegisterScreen';
import { SplashScreen } from './screens/SplashScreen';
import { SessionState } from './services/session';
import { firstScreenFonts, laterFonts, navigationColors, theme } from './theme';
import { ErrorBoundary } from './widgets/ErrorBoundary';
import { paperSettings } from './widgets/icon';
import { MessageHost } from './widgets/messages';
import { ModalHost, resetModalHost } from './widgets/modalHost';
import { useObservable } from './widgets/useObservable';

/**
 * Created once at module level: a navigator created during render would be a new component type
 * each time, remounting the screens and losing their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

const loadSignedInScreens = () => import('./signedInScreens');
type SignedInScreens = Awaited<ReturnType<typeof loadSignedInScreens>>;

/** A screen of the signed-in chunk, loaded with the chunk when first drawn. */
const signedIn = <Name extends keyof SignedInScreens>(name: Name, fallback?: ReactNode) =>
  lazyScreen(
    // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- an indexed module member loses the tie to its own props
    () => loadSignedInScreens().then((screens) => screens[name] as ComponentType<ComponentProps<SignedInScreens[Name]>>),
    fallback,
  );

const HomeScreen = signedIn('HomeScreen', <SplashScreen />);

/** Loads the signed-in screens ahead of their first drawing. */
export const preloadSignedInScreens = () => HomeScreen.preload();

/** Resolves once the home screen was first on screen, listening to the upload queue. */
export const homeScreenShown = () => HomeScreen.shown();
const screens = {
  MeetingDetail: signedIn('MeetingDetailScreen'),
  Record: signedIn('RecordScreen'),
  Templates: signedIn('TemplatesTab'),
  TemplateDetail: signedIn('TemplateDetailScreen'),
  DoneTasks: signedIn('DoneTasksScreen'),
  Report: signedIn('ReportScreen'),
  ReportEditor: signedIn('ReportEditorScreen'),
  Transcript: signedIn('TranscriptScreen'),
  FollowUp: signedIn('FollowUpScreen'),
  Profile: signedIn('ProfileScreen'),
  ChangePassword: signedIn('ChangePasswordScreen'),
  DeleteAccount: signedIn('DeleteAccountScreen'),
  Comparisons: signedIn('ComparisonsScreen'),
  NewComparison: signedIn('NewComparisonScreen'),
  ReportPicker: signedIn('ReportPickerScreen'),
  ComparisonResult: signedIn('ComparisonResultScreen'),
  Preparations: signedIn('PreparationsScreen'),
  Preparation: signedIn('PreparationScreen'),
  Mailbox: signedIn('MailboxScreen'),
  SmtpMailbox: signedIn('SmtpMailboxScreen'),
  TrackedMails: signedIn('TrackedMailsScreen'),
  TrackedMail: signedIn('TrackedMailScreen'),
  Folder: signedIn('FolderScreen'),
  Capture: signedIn('CaptureScreen'),
  VoiceNote: signedIn('VoiceNoteScreen'),
};

/**
 * Spread order matters: navigationColors overrides the default colours, and any colour it does not
 * set keeps the library's value.
 */
const navigationTheme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, ...navigationColors } };

// A full-screen dialog; its own guard decides when the back gesture may leave it.
const RECORD_SCREEN_OPTIONS = { presentation: 'fullScreenModal', gestureEnabled: false, statusBarStyle: 'light' } as const;

/**
 * The upload queue follows the session: loaded and started at a sign-in, emptied in memory at a
 * sign-out (the persisted queue stays), kicked when the app returns to the foreground or the network
 * comes back, signed in.
 * Start-up loads it itself after restoring the session.
 */
function useUploadQueueFollowsSession(state: SessionState) {
  const session = useSession();
  const queue = useUploadQueue();
  const previous = useRef<SessionState | undefined>(undefined);
  useEffect(() => {
    const before = previous.current;
    previous.current = state;
    if (before === state) return;
    if (state === SessionState.signedOut) {
      queue.clearMemory();
    } else if (state === SessionState.signedIn && before === SessionState.signedOut) {
      // A queue that cannot be read stays empty until the next sign-in.
      void queue.load().then(
        () => queue.kick(),
        () => undefined,
      );
    }
  }, [state, queue]);
  useEffect(
    () =>
      onRetryChance(() => {
        if (session.state === SessionState.signedIn) queue.kick();
      }),
    [session, queue],
  );
}

/** Chooses the bottom screen from the session's state. */
export function AuthGate() {
  const session = useSession();
  const state = useObservable(session, (s) => s.state);
  useUploadQueueFollowsSession(state);
  useCloseSignedInScreensAtSignOut(state);
  useEffect(() => {
    // Fetched while the user types, so that signing in does not wait for it. A failure here is met
    // again, and shown, when the screens are drawn.
    if (state === SessionState.signedOut) preloadSignedInScreens().catch(() => undefined);
  }, [state]);
  switch (state) {
    case SessionState.loading:
      return <SplashScreen />;
    case SessionState.signedOut:
      return <LoginScreen />;
    case SessionState.signedIn:
      return <HomeScreen />;
  }
}

/** The root of the app: theme, navigation stack, and the hosts of messages and dialogs. */
export function MinutesApp({ services }: { services: AppServices }) {
  const linking = useAppLinking(services.session);
  const [fontsLoaded, fontsFailed] = useFonts(firstScreenFonts);
  useEffect(() => {
    // Until it arrives, the record screen's clock is drawn in the regular weight.
    if (fontsLoaded) loadAsync(laterFonts).catch(() => undefined);
  }, [fontsLoaded]);
  // Drawn before its fonts, the first screen would jump when they arrive; without them, it uses the system's.
  if (!fontsLoaded && !fontsFailed) return <SplashScreen />;
  return (
    <SafeAreaProvider>
      <AppServicesProvider services={services}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <ErrorBoundary onReset={resetModalHost}>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              theme={navigationTheme}
              documentTitle={{ formatter: () => 'TALMORIX' }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Gate" component={AuthGate} />
                <Stack.Screen name="Register" component={RegisterScreen} />
                <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
                <Stack.Screen name="MeetingDetail" component={screens.MeetingDetail} />
                <Stack.Screen name="Record" component={screens.Record} options={RECORD_SCREEN_OPTIONS} />
                <Stack.Screen name="Templates" component={screens.Templates} />
                <Stack.Screen name="TemplateDetail" component={screens.TemplateDetail} />
                <Stack.Screen name="DoneTasks" component={screens.DoneTasks} />
                <Stack.Screen name="Report" component={screens.Report} />
                <Stack.Screen name="ReportEditor" component={screens.ReportEditor} />
                <Stack.Screen name="Transcript" component={screens.Transcript} />
                <Stack.Screen name="FollowUp" component={screens.FollowUp} />
                <Stack.Screen name="Profile" component={screens.Profile} />
                <Stack.Screen name="ChangePassword" component={screens.ChangePassword} />
                <Stack.Screen name="DeleteAccount" component={screens.DeleteAccount} />
                <Stack.Screen name="Comparisons" component={screens.Comparisons} />
                <Stack.Screen name="NewComparison" component={screens.NewComparison} />
                <Stack.Screen name="ReportPicker" component={screens.ReportPicker} />
                <Stack.Screen name="ComparisonResult" component={screens.ComparisonResult} />
                <Stack.Screen name="Preparations" component={screens.Preparations} />
                <Stack.Screen name="Preparation" component={screens.Preparation} />
                <Stack.Screen name="Mailbox" component={screens.Mailbox} />
                <Stack.Screen name="SmtpMailbox" component={screens.SmtpMailbox} />
                <Stack.Screen name="TrackedMails" component={screens.TrackedMails} />
                <Stack.Screen name="TrackedMail" component={screens.TrackedMail} />
                <Stack.Screen name="Folder" component={screens.Folder} />
                <Stack.Screen name="Capture" component={screens.Capture} />
                <Stack.Screen name="VoiceNote" component={screens.VoiceNote} options={{ gestureEnabled: false }} />
              </Stack.Navigator>
            </NavigationContainer>
            <ModalHost />
          </ErrorBoundary>
          <MessageHost />
        </PaperProvider>
      </AppServicesProvider>
    </SafeAreaProvider>
  );
}
