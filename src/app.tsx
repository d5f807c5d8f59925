import {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  useFonts,
} from '@expo-google-fonts/plus-jakarta-sans';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { type AppServices, AppServicesProvider, useSession } from './appServices';
import { type RootStackParamList, navigationRef } from './navigation';
import { ForgotPasswordScreen } from './screens/auth/ForgotPasswordScreen';
import { LoginScreen } from './screens/auth/LoginScreen';
import { RegisterScreen } from './screens/auth/RegisterScreen';
import { HomeScreen } from './screens/HomeScreen';
import { SplashScreen } from './screens/SplashScreen';
import { SessionState } from './services/session';
import { navigationColors, theme } from './theme';
import { MessageHost } from './widgets/messages';
import { ModalHost } from './widgets/modalHost';
import { useObservable } from './widgets/useObservable';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, ...navigationColors } };

/** Chooses the bottom screen from the session's state. */
export function AuthGate() {
  const session = useSession();
  const state = useObservable(session, (s) => s.state);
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
  useFonts({ PlusJakartaSans_400Regular, PlusJakartaSans_500Medium, PlusJakartaSans_600SemiBold, PlusJakartaSans_700Bold });
  return (
    <SafeAreaProvider>
      <AppServicesProvider services={services}>
        <PaperProvider theme={theme}>
          <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => 'TALMORIX' }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Gate" component={AuthGate} />
              <Stack.Screen name="Register" component={RegisterScreen} />
              <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <ModalHost />
          <MessageHost />
        </PaperProvider>
      </AppServicesProvider>
    </SafeAreaProvider>
  );
}
