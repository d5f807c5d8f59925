import { present } from '@/utils/present';
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, ScrollView, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { InsideTabs, Screen, ScreenScroll } from './Screen';

// A phone of 800 points drawn edge to edge: the status bar above, the system's gesture bar below.
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
const WINDOW_HEIGHT = 800;

function renderScreen(ui: React.ReactElement, { inTabs = false } = {}) {
  render(
    <SafeAreaInsetsContext.Provider value={INSETS}>
      <InsideTabs.Provider value={inTabs}>{ui}</InsideTabs.Provider>
    </SafeAreaInsetsContext.Provider>,
  );
}

/** What the test renderer tells of a drawn element (its own types are not installed). */
interface DrawnNode {
  readonly type: unknown;
  readonly props: { style?: unknown };
  readonly parent: DrawnNode | null;
  readonly children: readonly (DrawnNode | string)[];
  findAll(matches: (node: DrawnNode) => boolean): DrawnNode[];
}

// Landmarks are plain views to the test renderer, which finds by role only what is focusable.
const landmarks = (role: string): DrawnNode[] =>
  (screen.UNSAFE_queryAllByProps({ role }) as DrawnNode[]).filter((node) => typeof node.type === 'string');
const landmark = (role: string) => {
  const [only, ...more] = landmarks(role);
  expect(more).toEqual([]);
  return only;
};

const flatStyle = (element: { props: { style?: unknown } }): ViewStyle =>
  [element.props.style].flat(Infinity).reduce<ViewStyle>((all, s) => ({ ...all, ...(s || {}) }), {});

/** The host view of the frame: the one around the main region. */
function frame(): DrawnNode {
  let node: DrawnNode | null = landmark('main').parent;
  while (node && node.type !== 'View') node = node.parent;
  return present(node, 'the frame');
}

/** The room under the main region: the strip kept for the system's bar, if any. */
const stripHeight = (): number => {
  const main = landmark('main');
  const parts = frame().children.filter((c): c is DrawnNode => typeof c !== 'string');
  const holdingMain = parts.findIndex((part) => part === main || part.findAll((node) => node === main).length > 0);
  const after = parts[holdingMain + 1];
  return after ? (flatStyle(after).height as number) : 0;
};

describe('the screen frame', () => {
  it.each([
    { where: 'pushed over the tabs', inTabs: false, strip: INSETS.bottom },
    { where: 'inside a tab, above the navigation bar', inTabs: true, strip: 0 },
  ])('keeps the system bar’s room at its foot when $where', ({ inTabs, strip }) => {
    renderScreen(
      <Screen title="Dossier">
        <Text>Contenu</Text>
      </Screen>,
      { inTabs },
    );
    expect(stripHeight()).toBe(strip);
  });

  it('names its top bar as the banner and its content as the main region', () => {
    renderScreen(
      <Screen title="Dossier">
        <Text>Contenu</Text>
      </Screen>,
    );
    expect(landmark('banner')).toHaveTextContent('Dossier');
    expect(landmark('main')).toHaveTextContent('Contenu');
  });

  it('keeps its own top clear of the status bar when it draws no top bar', () => {
    renderScreen(
      <Screen tone="dark">
        <Text>Enregistrement</Text>
      </Screen>,
    );
    expect(landmarks('banner')).toEqual([]);
    expect(flatStyle(frame()).paddingTop).toBe(INSETS.top);
  });

  describe('on Android, with the keyboard up', () => {
    const platform = Platform.OS;
    beforeEach(() => {
      Platform.OS = 'android';
      jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((report) => report(0, 0, 360, WINDOW_HEIGHT));
    });
    afterEach(() => {
      Platform.OS = platform;
      jest.restoreAllMocks();
    });

    it('gives up the part the keyboard covers once, above the system bar’s room, not again in its form', () => {
      const keyboardTop = 500;
      renderScreen(
        <Screen title="Modifier">
          <ScreenScroll>
            <Text>Formulaire</Text>
          </ScreenScroll>
        </Screen>,
      );
      act(() =>
        DeviceEventEmitter.emit('keyboardDidShow', {
          endCoordinates: { screenX: 0, screenY: keyboardTop, width: 360, height: WINDOW_HEIGHT - keyboardTop },
        }),
      );
      // The keyboard covers the system bar's strip first: only what lies above it is given up.
      expect(flatStyle(frame()).paddingBottom).toBe(WINDOW_HEIGHT - keyboardTop - INSETS.bottom);
      let form = (screen.UNSAFE_getByType(ScrollView) as DrawnNode).parent;
      while (form && form.type !== 'View') form = form.parent;
      expect(flatStyle(present(form, 'the form')).paddingBottom).toBeUndefined();

      act(() =>
        DeviceEventEmitter.emit('keyboardDidHide', {
          endCoordinates: { screenX: 0, screenY: WINDOW_HEIGHT, width: 360, height: 0 },
        }),
      );
      expect(flatStyle(frame()).paddingBottom).toBeUndefined();
    });
  });
});
