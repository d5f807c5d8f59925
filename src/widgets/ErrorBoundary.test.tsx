/*
 * Checks the error boundary by rendering a child that throws on demand, then pressing the recovery
 * button. The shared `failing` flag drives both cases: it is read while the child draws, so it
 * must be set before the render or press that should see it. The second case also mounts the modal
 * host inside the boundary and resets it on the way back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { theme } from '@/theme';
import { confirmDialog } from './confirmDialog';
import { ErrorBoundary } from './ErrorBoundary';
import { ModalHost, resetModalHost } from './modalHost';

describe('ErrorBoundary', () => {
  let failing = true;
  function Fragile() {
    if (failing) throw new Error('rendu impossible');
    return <Text>Accueil</Text>;
  }

  // React reports errors caught by a boundary through console.error; the mock keeps these expected
  // reports out of the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.mocked(console.error).mockRestore());

  it('shows the unexpected error instead of a blank page, and draws again from scratch on the way back', async () => {
    failing = true;
    render(
      <PaperProvider theme={theme}>
        <ErrorBoundary>
          <Fragile />
        </ErrorBoundary>
      </PaperProvider>,
    );
    expect(screen.getByText('Une erreur inattendue est survenue.')).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByText("Revenir à l'accueil"));
    expect(screen.getByText('Accueil')).toBeTruthy();
    expect(screen.queryByText('Une erreur inattendue est survenue.')).toBeNull();
  });

  it('comes back without the dialogs the failed tree left open', async () => {
    failing = false;
    // Builds new elements on each call: passing the same element again would let React skip the
    // child, which would then not throw.
    const tree = () => (
      <PaperProvider theme={theme}>
        <ErrorBoundary onReset={resetModalHost}>
          <Fragile />
          <ModalHost />
        </ErrorBoundary>
      </PaperProvider>
    );
    render(tree());
    void confirmDialog({ title: 'Supprimer ?', message: 'Définitivement.', confirmLabel: 'Supprimer' });
    expect(await screen.findByText('Supprimer ?')).toBeTruthy();
    failing = true;
    screen.rerender(tree());
    expect(screen.getByText('Une erreur inattendue est survenue.')).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByText("Revenir à l'accueil"));
    expect(screen.getByText('Accueil')).toBeTruthy();
    expect(screen.queryByText('Supprimer ?')).toBeNull();
  });
});
