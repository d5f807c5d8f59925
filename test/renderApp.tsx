import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { type ComponentType, type ReactElement, useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type AppServices, AppServicesProvider } from '@/appServices';
import { type RootStackParamList, useRootNavigation } from '@/navigation';
import { theme } from '@/theme';
import { MessageHost } from '@/widgets/messages';
import { ModalHost } from '@/widgets/modalHost';
import { withTestServices } from './fakes/services';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders a screen as the bottom of a root stack holding the given extra screens, with the app's
 * providers and hosts, so that navigation, messages and dialogs behave as in the app. Shared objects
 * the test does not give are built over fakes.
 */
export function renderWithApp(
  services: Pick<AppServices, 'session'> & Partial<AppServices>,
  Bottom: ComponentType,
  others: Partial<Record<keyof RootStackParamList, ComponentType<never>>> = {},
) {
  const tree: ReactElement = (
    <AppServicesProvider services={withTestServices(services)}>
      <PaperProvider theme={theme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Gate" component={Bottom} />
            {Object.entries(others).map(([name, component]) => (
              <Stack.Screen key={name} name={name as keyof RootStackParamList} component={component as ComponentType} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ModalHost />
        <MessageHost />
      </PaperProvider>
    </AppServicesProvider>
  );
  return render(tree);
}

type ScreenWithoutParams = {
  [Name in keyof RootStackParamList]: RootStackParamList[Name] extends undefined ? Name : never;
}[keyof RootStackParamList];

/** A bottom screen showing `label` that opens the screen `name` at once, as its opener would. */
export function openingScreen(name: ScreenWithoutParams, label: string): ComponentType {
  return function Opener() {
    const navigation = useRootNavigation();
    useEffect(() => navigation.navigate(name), [navigation]);
    return <Text>{label}</Text>;
  };
}
