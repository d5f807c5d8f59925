import type { NavigationProp } from '@react-navigation/native';
import { type RootStackParamList, closeWithResult, pushForResult } from './navigation';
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
