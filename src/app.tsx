import {
  PlusJakartaSans_300Light,
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  useFonts,
} from '@expo-google-fonts/plus-jakarta-sans';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { type AppServices, AppServicesProvider, useSession, useUploadQueue } from './appServices';
import { useCloseSignedInScreensAtSignOut } from './closeAtSignOut';
import { useAppLinking } from './linking';
import { type RootStackParamList, navigationRef } from './navigation';
import { onRetryChance } from './platform/lifecycle';
import { ChangePasswordScreen } from './screens/account/ChangePasswordScreen';
import { DeleteAccountScreen } from './screens/account/DeleteAccountScreen';
import { ProfileScreen } from './screens/account/ProfileScreen';
import { DoneTasksScreen } from './screens/actions/DoneTasksScreen';
import { PreparationScreen } from './screens/assistant/PreparationScreen';
import { PreparationsScreen } from './screens/assistant/PreparationsScreen';
import { ForgotPasswordScreen } from './screens/auth/ForgotPasswordScreen';
import { ComparisonResultScreen } from './screens/compare/ComparisonResultScreen';
import { ComparisonsScreen } from './screens/compare/ComparisonsScreen';
import { NewComparisonScreen } from './screens/compare/NewComparisonScreen';
import { ReportPickerScreen } from './screens/compare/ReportPickerScreen';
import { CaptureScreen } from './screens/folders/CaptureScreen';
import { FolderScreen } from './screens/folders/FolderScreen';
import { VoiceNoteScreen } from './screens/folders/VoiceNoteScreen';
import { LoginScreen } from './screens/auth/LoginScreen';
import { RegisterScreen } from './screens/auth/RegisterScreen';
import { HomeScreen } from './screens/HomeScreen';
import { MailboxScreen } from './screens/mail/MailboxScreen';
import { SmtpMailboxScreen } from './screens/mail/SmtpMailboxScreen';
import { TrackedMailScreen } from './screens/mail/TrackedMailScreen';
import { TrackedMailsScreen } from './screens/mail/TrackedMailsScreen';
import { MeetingDetailScreen } from './screens/meetings/MeetingDetailScreen';
import { RecordScreen } from './screens/record/RecordScreen';
import { FollowUpScreen } from './screens/reports/FollowUpScreen';
import { ReportEditorScreen } from './screens/reports/ReportEditorScreen';
import { ReportScreen } from './screens/reports/ReportScreen';
import { TranscriptScreen } from './screens/reports/TranscriptScreen';
import { SplashScreen } from './screens/SplashScreen';
import { TemplateDetailScreen } from './screens/templates/TemplateDetailScreen';
import { TemplatesTab } from './screens/templates/TemplatesTab';
import { SessionState } from './services/session';
import { navigationColors, theme } from './theme';
import { ErrorBoundary } from './widgets/ErrorBoundary';
import { paperSettings } from './widgets/icon';
import { MessageHost } from './widgets/messages';
import { ModalHost, resetModalHost } from './widgets/modalHost';
import { useObservable } from './widgets/useObservable';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
  const [fontsLoaded, fontsFailed] = useFonts({
    PlusJakartaSans_300Light,
    PlusJakartaSans_400Regular,
    PlusJakartaSans_500Medium,
    PlusJakartaSans_600SemiBold,
    PlusJakartaSans_700Bold,
  });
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
                <Stack.Screen name="MeetingDetail" component={MeetingDetailScreen} />
                <Stack.Screen name="Record" component={RecordScreen} options={RECORD_SCREEN_OPTIONS} />
                <Stack.Screen name="Templates" component={TemplatesTab} />
                <Stack.Screen name="TemplateDetail" component={TemplateDetailScreen} />
                <Stack.Screen name="DoneTasks" component={DoneTasksScreen} />
                <Stack.Screen name="Report" component={ReportScreen} />
                <Stack.Screen name="ReportEditor" component={ReportEditorScreen} />
                <Stack.Screen name="Transcript" component={TranscriptScreen} />
                <Stack.Screen name="FollowUp" component={FollowUpScreen} />
                <Stack.Screen name="Profile" component={ProfileScreen} />
                <Stack.Screen name="ChangePassword" component={ChangePasswordScreen} />
                <Stack.Screen name="DeleteAccount" component={DeleteAccountScreen} />
                <Stack.Screen name="Comparisons" component={ComparisonsScreen} />
                <Stack.Screen name="NewComparison" component={NewComparisonScreen} />
                <Stack.Screen name="ReportPicker" component={ReportPickerScreen} />
                <Stack.Screen name="ComparisonResult" component={ComparisonResultScreen} />
                <Stack.Screen name="Preparations" component={PreparationsScreen} />
                <Stack.Screen name="Preparation" component={PreparationScreen} />
                <Stack.Screen name="Mailbox" component={MailboxScreen} />
                <Stack.Screen name="SmtpMailbox" component={SmtpMailboxScreen} />
                <Stack.Screen name="TrackedMails" component={TrackedMailsScreen} />
                <Stack.Screen name="TrackedMail" component={TrackedMailScreen} />
                <Stack.Screen name="Folder" component={FolderScreen} />
                <Stack.Screen name="Capture" component={CaptureScreen} />
                <Stack.Screen name="VoiceNote" component={VoiceNoteScreen} options={{ gestureEnabled: false }} />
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
