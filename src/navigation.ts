import { type NavigationProp, createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen of the root stack and its parameters. */
export type RootStackParamList = {
  Gate: undefined;
  Register: undefined;
  ForgotPassword: { email: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const useRootNavigation = () => useNavigation<NavigationProp<RootStackParamList>>();

/** Closes every screen above the first one, so that the gate's screen is visible. */
export function popToGate(navigation: NavigationProp<RootStackParamList>): void {
  if (navigation.canGoBack()) navigation.dispatch({ type: 'POP_TO_TOP' });
}
