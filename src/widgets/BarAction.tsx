import { type ComponentProps, useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

type ActionProps = Pick<ComponentProps<typeof Appbar.Action>, 'icon' | 'onPress' | 'disabled' | 'color'>;

/**
 * An icon button of a top bar, its name told as a tooltip: on hover in a browser (the page's own
 * tooltip, so that no wrapper adds a stop to the keyboard's tab order), on a long press on the phone.
 */
export function BarAction({ label, ...action }: ActionProps & { label: string }) {
  const button = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web passes no `title` through, and Paper hands the ref to the surface around the button.
    const surface: unknown = button.current;
    if (!(surface instanceof HTMLElement)) return;
    (surface.querySelector('[role="button"]') ?? surface).setAttribute('title', label);
  }, [label]);
  const icon = <Appbar.Action ref={button} accessibilityLabel={label} {...action} />;
  return Platform.OS === 'web' ? icon : <Tooltip title={label}>{icon}</Tooltip>;
}
