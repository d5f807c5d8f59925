import { Platform } from 'react-native';

/**
 * The state of a button that stays down while its choice holds (a segment, the current entry of a list). A
 * browser reads it as pressed; Android has no pressed state, so TalkBack is told selected.
 */
export function choiceState(current: boolean): { 'aria-selected'?: boolean } {
  // aria-pressed is a web attribute React Native's types do not list; react-native-web passes it through.
  const pressed: object = { 'aria-pressed': current };
  return Platform.OS === 'web' ? pressed : { 'aria-selected': current };
}
