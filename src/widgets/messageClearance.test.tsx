/*
 * Checks how high the message stands when a bar and a floating element ask for room at the bottom.
 * A small screen registers both through the real hooks, the message host takes the largest
 * request, and the tests read the resulting `bottom` style from the drawn tree. Nothing is truly
 * laid out here, so positions are supplied by hand and the layout event is fired explicitly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { theme } from '@/theme';
import { useMessageBottomInset, useMessagesAbove } from './messageClearance';
import { MessageHost, hideMessage, showMessage } from './messages';

/** A bar of `bar` points, and a floating element whose top stands `floatingTop` points down the window. */
function Screen({ bar, floatingTop, active }: { bar: number; floatingTop?: number; active: boolean }) {
  useMessageBottomInset(bar);
  return floatingTop === undefined ? null : <Floating top={floatingTop} active={active} />;
}

/**
 * A component of its own, so that leaving `floatingTop` out unmounts the hook and runs the cleanup
 * that drops its clearance.
 */
function Floating({ top, active }: { top: number; active: boolean }) {
  const { ref, onLayout } = useMessagesAbove(active);
  const measured = (view: View | null) => {
    // The test renderer measures nothing: the element reports the top it is given.
    if (view) view.measureInWindow = (callback) => callback(0, top, 56, 56);
    ref.current = view;
  };
  return <View ref={measured} onLayout={onLayout} testID="floating" />;
}

function renderScreen(props: { bar: number; floatingTop?: number; active?: boolean }) {
  const tree = (p: typeof props) => (
    <PaperProvider theme={theme}>
      <Screen active={true} {...p} />
      <MessageHost />
    </PaperProvider>
  );
  const view = render(tree(props));
  if (props.floatingTop !== undefined) fireEvent(screen.getByTestId('floating'), 'layout', { nativeEvent: { layout: {} } });
  act(() => showMessage('« Budget » est envoyée.'));
  return { rerender: (p: typeof props) => view.rerender(tree(p)) };
}

/** How far above the bottom of the window the message stands. */
function messageBottom(): number {
  let node = screen.getByText('« Budget » est envoyée.').parent;
  while (node) {
    // Styles may be nested arrays with empty entries; they are flattened and merged so that a
    // later entry wins, as in React Native.
    const style = [node.props.style].flat(Infinity).reduce((all, s) => ({ ...all, ...(s ?? {}) }), {});
    // Tested by type because 0 is a valid answer.
    if (typeof style.bottom === 'number') return style.bottom;
    node = node.parent;
  }
  throw new Error('no bottom found');
}

const windowHeight = Dimensions.get('window').height;
// The message lives in a module-level store that outlasts each rendered tree.
afterEach(() => act(() => hideMessage()));

describe('what messages keep clear', () => {
  it('stand above the bottom bar', () => {
    renderScreen({ bar: 80 });
    expect(messageBottom()).toBe(80);
  });

  it('stand above a floating button over the bar, with a gap', () => {
    renderScreen({ bar: 80, floatingTop: windowHeight - 160 });
    // The top is 160 points above the window's bottom and the gap adds 8; 168 beats the bar's 80
    // because the highest request wins.
    expect(messageBottom()).toBe(168);
  });

  it('let an inactive or removed floating button go, keeping the bar', () => {
    const { rerender } = renderScreen({ bar: 80, floatingTop: windowHeight - 160 });
    rerender({ bar: 80, floatingTop: windowHeight - 160, active: false });
    expect(messageBottom()).toBe(80);
    rerender({ bar: 80, floatingTop: windowHeight - 160, active: true });
    expect(messageBottom()).toBe(168);
    rerender({ bar: 80 });
    expect(messageBottom()).toBe(80);
  });

  it('ignore an element that is not laid out in the window', () => {
    // A top of 0 counts as not measured, and a bar of 0 asks for nothing, so the result falls back
    // to 0.
    renderScreen({ bar: 0, floatingTop: 0 });
    expect(messageBottom()).toBe(0);
  });
});
