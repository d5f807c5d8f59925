/*
 * Checks how Escape travels through stacked sheets, with the modal host and the sheet component as
 * they are and only the key source replaced. The sheets register their listeners in a set, and the
 * test calls that set to press the key.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { theme } from '@/theme';
import { ModalHost, openModal } from './modalHost';
import { BottomSheet } from './sheet';

// The page's Escape key, pressed by the test.
const mockEscapeListeners = new Set<() => void>();
// Jest lifts this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock". The set is read when a sheet subscribes, by which time it exists.
jest.mock('@/platform/escapeKey', () => ({
  onEscapeKey: (listener: () => void) => {
    mockEscapeListeners.add(listener);
    return () => mockEscapeListeners.delete(listener);
  },
}));
/**
 * Each press reaches every registered listener, so closing just one sheet rests on the sheets' own
 * check of which is on top.
 */
const pressEscape = () => act(() => mockEscapeListeners.forEach((listener) => listener()));

const openSheet = (name: string, dismissable = true) =>
  openModal<string | undefined>((close) => (
    <BottomSheet onDismiss={() => close(undefined)} dismissable={dismissable}>
      <Text>{name}</Text>
    </BottomSheet>
  ));

describe('Escape on a sheet', () => {
  it('closes only the sheet on top, and not one that is busy', async () => {
    render(
      <PaperProvider theme={theme}>
        <ModalHost />
      </PaperProvider>,
    );
    let task!: Promise<string | undefined>;
    act(() => {
      task = openSheet('Action');
      void openSheet('Relance');
    });
    pressEscape();
    expect(screen.queryByText('Relance')).toBeNull();
    expect(screen.getByText('Action')).toBeTruthy();
    pressEscape();
    await expect(task).resolves.toBeUndefined();
    expect(screen.queryByText('Action')).toBeNull();

    act(() => void openSheet('Enregistrement…', false));
    pressEscape();
    expect(screen.getByText('Enregistrement…')).toBeTruthy();
  });
});
