import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, ScrollView, Text, TextInput, View } from 'react-native';
import { FIELD_CLEARANCE, KeyboardAwareScroll } from './KeyboardAware';
import { present } from '@/utils/present';

// The test renderer lays nothing out: the frame, the list and the focused field report the places
// a phone of 800 points would give them, and the keyboard arrives as Android announces it.
const WINDOW_HEIGHT = 800;
const KEYBOARD_TOP = 500;

const keyboardEvent = (screenY: number) => ({
  endCoordinates: { screenX: 0, screenY, width: 360, height: WINDOW_HEIGHT - screenY },
});

function renderForm() {
  jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((report) => report(0, 0, 360, WINDOW_HEIGHT));
  // The list's methods are mocks shared by every test: counted afresh here.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
  scrollTo.mockClear();
  render(
    <KeyboardAwareScroll style={{ flex: 1 }} above={<Text>Barre</Text>}>
      <Text>Formulaire</Text>
    </KeyboardAwareScroll>,
  );
  const list = screen.UNSAFE_getByType(ScrollView);
  // What the native list fills in once drawn.
  list.props.innerViewRef.current = {};
  const focusField = (top: number, height: number) =>
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({
      measureLayout: (_relativeTo: unknown, report: (x: number, y: number, w: number, h: number) => void) =>
        report(0, top, 300, height),
    } as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
  const layOutList = (height: number) =>
    act(() => list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } }));
  const scrollList = (y: number) => act(() => list.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } }));
  return { scrollTo, focusField, layOutList, scrollList };
}

/** The bottom padding the frame gives up to the keyboard. */
const framePadding = (): number => {
  let frame = screen.getByText('Barre').parent;
  while (frame && frame.type !== 'View') frame = frame.parent;
  const style = [present(frame).props.style].flat(Infinity).reduce((all, s) => ({ ...all, ...(s || {}) }), {});
  return style.paddingBottom ?? 0;
};

describe('KeyboardAwareScroll on Android, drawn edge to edge', () => {
  const platform = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'android';
  });
  afterEach(() => {
    Platform.OS = platform;
    jest.restoreAllMocks();
  });

  it('gives up the part of the frame the keyboard covers, and takes it back when the keyboard goes', () => {
    renderForm();
    expect(framePadding()).toBe(0);
    act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboardEvent(KEYBOARD_TOP)));
    expect(framePadding()).toBe(WINDOW_HEIGHT - KEYBOARD_TOP);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboardEvent(WINDOW_HEIGHT)));
    expect(framePadding()).toBe(0);
  });

  it.each([
    {
      case: 'a field the keyboard covers is scrolled to just above it',
      top: 600,
      scrolled: 0,
      to: 600 + 40 + FIELD_CLEARANCE - 460,
    },
    { case: 'a field already above the keyboard stays where it is', top: 100, scrolled: 0, to: undefined },
    { case: 'the list scrolled before counts', top: 600, scrolled: 300, to: undefined },
  ])('$case', ({ top, scrolled, to }) => {
    const { scrollTo, focusField, layOutList, scrollList } = renderForm();
    layOutList(760);
    scrollList(scrolled);
    focusField(top, 40);
    act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboardEvent(KEYBOARD_TOP)));
    // The list shrinks above the keyboard: 460 points are left under the 40-point bar.
    layOutList(460);
    if (to === undefined) expect(scrollTo).not.toHaveBeenCalled();
    else expect(scrollTo).toHaveBeenCalledWith({ y: to, animated: true });
  });

  it('leaves the list alone while no keyboard is shown', () => {
    const { scrollTo, focusField, layOutList } = renderForm();
    focusField(600, 40);
    layOutList(460);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
