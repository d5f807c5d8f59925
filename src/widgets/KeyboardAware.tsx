import { type ReactNode, type RefObject, createContext, useContext, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type StyleProp,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

/** Room left between the focused field and the top of the keyboard. */
export const FIELD_CLEARANCE = 16;

// iOS tells before the keyboard moves; Android only once it is shown or hidden.
const keyboardEvents = () =>
  Platform.OS === 'ios'
    ? ({ show: 'keyboardWillShow', hide: 'keyboardWillHide' } as const)
    : ({ show: 'keyboardDidShow', hide: 'keyboardDidHide' } as const);

/**
 * Follows the on-screen keyboard: where it starts while shown, and how much of `frame` it covers (when a
 * frame is given). From Android 15 the app is drawn edge to edge and the window no longer shrinks for the
 * keyboard, so a frame gives up that part as bottom padding. The browser moves its own fields: no event
 * comes there.
 */
function useKeyboard(frame: RefObject<View | null> | undefined) {
  // Where the keyboard starts, in window points, while it is shown.
  const keyboardTop = useRef<number | undefined>(undefined);
  const [covered, setCovered] = useState(0);
  useEffect(() => {
    const { show, hide } = keyboardEvents();
    const shown = Keyboard.addListener(show, ({ endCoordinates }) => {
      keyboardTop.current = endCoordinates.screenY;
      // The frame's bottom edge stays put whatever padding it has, so the overlap is measured as is.
      frame?.current?.measureInWindow((_x, y, _width, height) =>
        setCovered(Math.max(0, Math.round(y + height - endCoordinates.screenY))),
      );
    });
    const hidden = Keyboard.addListener(hide, () => {
      keyboardTop.current = undefined;
      setCovered(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [frame]);
  return { keyboardTop, covered };
}

/** Set inside a frame that already gives up the keyboard's part: scrolling forms in it only reveal their field. */
const KeyboardFramed = createContext(false);

/**
 * A frame that stays above the on-screen keyboard: it gives up, as bottom padding, the part of it the
 * keyboard covers, so that what it holds (a list, a bar at its foot) shrinks into what is left.
 */
export function KeyboardAvoidingFrame({
  style,
  systemBottom = 0,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  /** The room the frame keeps at its foot for the system's bar, which the keyboard covers first. */
  systemBottom?: number;
  children: ReactNode;
}) {
  const frame = useRef<View>(null);
  const { covered } = useKeyboard(frame);
  const padding = covered - systemBottom;
  return (
    <KeyboardFramed.Provider value>
      <View ref={frame} style={[style, padding > 0 && { paddingBottom: padding }]}>
        {children}
      </View>
    </KeyboardFramed.Provider>
  );
}

/**
 * A scrolling form that stays above the on-screen keyboard: the focused field is scrolled into what the
 * keyboard leaves. Inside a `KeyboardAvoidingFrame` the frame makes the room; elsewhere (a sheet, the
 * sign-in pages) this list's own frame does, as the keyboard-avoiding frame would. `above` stays fixed
 * over the scrolling part (a bar, a handle).
 */
export function KeyboardAwareScroll({
  style,
  contentContainerStyle,
  above,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  above?: ReactNode;
  children: ReactNode;
}) {
  const framed = useContext(KeyboardFramed);
  const frame = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  // The list's types want a ref that is never empty; it is, until the list is drawn.
  // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- as said above
  const content = useRef<View>(null) as RefObject<View>;
  const { keyboardTop, covered } = useKeyboard(framed ? undefined : frame);
  const scrolledTo = useRef(0);
  const viewportHeight = useRef(0);

  /** Once the list has shrunk above the keyboard, brings the focused field back into it. */
  const revealFocusedField = () => {
    const field = TextInput.State.currentlyFocusedInput();
    if (keyboardTop.current === undefined || !field || content.current === null) return;
    field.measureLayout(
      content.current,
      (_x, top, _width, height) => {
        const bottom = top + height + FIELD_CLEARANCE;
        if (bottom > scrolledTo.current + viewportHeight.current)
          scroll.current?.scrollTo({ y: bottom - viewportHeight.current, animated: true });
      },
      // The field is not in this list (a sheet over the screen): it is that list's to move.
      () => undefined,
    );
  };

  const onLayout = (event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
    revealFocusedField();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolledTo.current = event.nativeEvent.contentOffset.y;
  };

  return (
    <View ref={frame} style={[style, covered > 0 && { paddingBottom: covered }]}>
      {above}
      <ScrollView
        ref={scroll}
        innerViewRef={content}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {children}
      </ScrollView>
    </View>
  );
}
