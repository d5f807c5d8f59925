import type { NavigationProp } from '@react-navigation/native';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type RootStackParamList, closeWithResult, lazyScreen, pushForResult } from './navigation';
import { theme } from './theme';
import { ErrorBoundary } from './widgets/ErrorBoundary';
import { aTemplate } from '@test/fixtures/meetings';

/** Just enough of a navigation object: it records what was opened and lets the test return to the opener. */
function fakeNavigation() {
  const focusListeners: (() => void)[] = [];
  const opened: { name: string; params: { resultKey: string } }[] = [];
  const navigation = {
    navigate: (name: string, params: { resultKey: string }) => opened.push({ name, params }),
    addListener: (_event: 'focus', listener: () => void) => {
      focusListeners.push(listener);
      return () => focusListeners.splice(focusListeners.indexOf(listener), 1);
    },
    goBack: () => [...focusListeners].forEach((listener) => listener()),
  };
  return { navigation: navigation as unknown as NavigationProp<RootStackParamList>, opened };
}

describe('screen results', () => {
  const template = aTemplate({ id: 3 });

  it('resolves with what the pushed screen closes with', async () => {
    const { navigation, opened } = fakeNavigation();
    const result = pushForResult(navigation, 'TemplateDetail', { template });
    expect(opened[0].name).toBe('TemplateDetail');
    closeWithResult(navigation, { name: 'TemplateDetail', params: opened[0].params }, true);
    await expect(result).resolves.toBe(true);
  });

  it('resolves with nothing when the user leaves the screen another way', async () => {
    const { navigation } = fakeNavigation();
    const result = pushForResult(navigation, 'TemplateDetail', { template });
    navigation.goBack();
    await expect(result).resolves.toBeUndefined();
  });
});

// Checked by the type checker, never run: each screen's result has its type.
function resultTypes(navigation: NavigationProp<RootStackParamList>) {
  const route = { name: 'TemplateDetail' as const, params: { resultKey: 'x' } };
  // @ts-expect-error the template screen closes with a boolean
  closeWithResult(navigation, route, 'supprimé');
  // @ts-expect-error the meeting detail closes with nothing to hand back
  closeWithResult(navigation, { name: 'MeetingDetail', params: { resultKey: 'x' } }, true);
  // @ts-expect-error a screen the map does not list is not pushed for a result
  void pushForResult(navigation, 'Register', {});
}
void resultTypes;

describe('screens loaded when first drawn', () => {
  const Greeting = ({ name }: { name: string }) => <Text>Bonjour {name}</Text>;

  /** A load the test settles by hand, as a chunk that arrives (or not) over the network. */
  function deferredLoads() {
    const pending: { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve, reject) => pending.push({ resolve, reject })));
    return { load, pending };
  }

  const drawn = (Screen: (props: { name: string }) => React.ReactNode) => (
    <PaperProvider theme={theme}>
      <ErrorBoundary>
        <Screen name="Awa" />
      </ErrorBoundary>
    </PaperProvider>
  );

  it('shows its fallback until the code arrives, then the screen with its props, loading it once', async () => {
    const { load, pending } = deferredLoads();
    const Screen = lazyScreen(load, <Text>Chargement</Text>);
    const { unmountAsync } = await renderAsync(drawn(Screen));
    expect(screen.getByText('Chargement')).toBeTruthy();
    await act(async () => pending[0].resolve(Greeting));
    // React reveals a resolved screen on its own schedule: wait for it as the user would.
    expect(await screen.findByText('Bonjour Awa')).toBeTruthy();
    await unmountAsync();
    await renderAsync(drawn(Screen));
    expect(await screen.findByText('Bonjour Awa')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the error page when the code cannot be fetched, and fetches it again when drawn again', async () => {
    const { load, pending } = deferredLoads();
    const Screen = lazyScreen(load);
    await renderAsync(drawn(Screen));
    await act(async () => pending[0].reject(new Error('réseau coupé')));
    expect(screen.getByText('Une erreur inattendue est survenue.')).toBeTruthy();
    // The failure is shown, not retried in a loop behind the error page.
    expect(load).toHaveBeenCalledTimes(1);
    await fireEventAsync.press(screen.getByLabelText("Revenir à l'accueil"));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => pending[1].resolve(Greeting));
    expect(await screen.findByText('Bonjour Awa')).toBeTruthy();
  });

  it('can be fetched ahead of being drawn', async () => {
    const { load, pending } = deferredLoads();
    const Screen = lazyScreen(load);
    const ahead = Screen.preload();
    pending[0].resolve(Greeting);
    await expect(ahead).resolves.toBe(Greeting);
    await renderAsync(drawn(Screen));
    expect(await screen.findByText('Bonjour Awa')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells when it was first on screen, after the screen’s own effects', async () => {
    const { load, pending } = deferredLoads();
    const seen: string[] = [];
    const Listening = ({ name }: { name: string }) => {
      useEffect(() => void seen.push(`abonné ${name}`), [name]);
      return <Text>Bonjour {name}</Text>;
    };
    const Screen = lazyScreen(load);
    void Screen.shown().then(() => seen.push('affiché'));
    await renderAsync(drawn(Screen));
    await act(async () => pending[0].resolve(Listening));
    await screen.findByText('Bonjour Awa');
    await act(async () => {});
    expect(seen).toEqual(['abonné Awa', 'affiché']);
  });
});
