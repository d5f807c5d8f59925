// First: its hook must run before the one the testing library adds when it is imported.
import './unmountAtTestEnd';
import path from 'node:path';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';
import { resetMessageHost } from '../src/widgets/messages';
import { resetModalHost } from '../src/widgets/modalHost';

// Component tests render the app's own widgets; safe-area insets come from the library's jest mock.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The icon font loads asynchronously and would redraw after the test's assertions; icons render as their name.
function mockIcon() {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Icon({ name }: { name: string }) {
    return <Text>{`icon:${name}`}</Text>;
  };
}
jest.mock('@expo/vector-icons', () => ({ MaterialCommunityIcons: mockIcon() }));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({ __esModule: true, default: mockIcon() }));

// Preferences: the library's own in-memory AsyncStorage (the native module does not exist under Jest).
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Screen tests wait on what the user sees, never on the clock: a first render that pays for a cold
// transform cache on a busy machine, or an answer that takes seconds to show, still passes.
jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 15_000 });

// The hosts and the preferences live in modules that outlast a test: each case starts from a fresh app.
beforeEach(async () => {
  resetModalHost();
  resetMessageHost();
  await AsyncStorage.clear();
});

// Under Jest the platform's fetch (expo/fetch over a stub native module) answers nothing and never ends,
// which would leave each request's wait for an answer running long after its test. On a phone without
// network expo/fetch fails at once: so do the requests here that a test does not answer itself.
globalThis.fetch = async () => {
  throw new Error('fetch failed: Unable to resolve host "service.test": No address associated with hostname');
};

// The audio player's native module does not exist under Jest: screens play through the fake.
jest.mock('@/platform/audioPlayer', () => jest.requireActual('@test/fakes/audioPlayer'));

// expo-file-system runs on its own behavioural mock (an in-memory file system, emptied before each
// case). On the phone `copy` and `move` run on a background thread: the destination appears only
// when their promise settles, a turn of the event loop later, so a copy read before it is awaited
// fails here as it does there. The real setImmediate is kept for cases on fake timers.
const settleLater = setImmediate;
function relocatedLater(kind: { prototype: object }) {
  const prototype = kind.prototype as Record<'copySync' | 'moveSync', (...args: unknown[]) => void> &
    Record<'copy' | 'move', unknown>;
  for (const [name, sync] of [
    ['copy', 'copySync'],
    ['move', 'moveSync'],
  ] as const) {
    prototype[name] = function (this: typeof prototype, ...args: unknown[]) {
      return new Promise<void>((resolve, reject) =>
        settleLater(() => {
          try {
            resolve(this[sync](...args));
          } catch (error) {
            reject(error);
          }
        }),
      );
    };
  }
}
{
  const { File, Directory } = jest.requireActual<typeof import('expo-file-system')>('expo-file-system');
  relocatedLater(Object.getPrototypeOf(File));
  relocatedLater(Object.getPrototypeOf(Directory));
}
// The mock the jest-expo preset hands to expo-file-system, required by its path as the preset does.
const mockFileSystem = jest.requireActual<{ __resetMockFileSystem(): void }>(
  `${path.dirname(require.resolve('expo-file-system/package.json'))}/mocks/FileSystem`,
);
beforeEach(() => mockFileSystem.__resetMockFileSystem());
