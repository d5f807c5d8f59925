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

// The audio player's native module does not exist under Jest: screens play through the fake.
jest.mock('@/platform/audioPlayer', () => jest.requireActual('@test/fakes/audioPlayer'));
