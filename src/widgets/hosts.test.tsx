/*
 * Exercises the confirmation dialog and the transient message through their real hosts, mounted
 * together under one Paper provider. Each case first mounts the hosts, then makes the imperative
 * call inside `act` so that React has drawn the result before the screen is queried. Dialog cases
 * also await the promise to check the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { theme } from '@/theme';
import { confirmDialog } from './confirmDialog';
import { MessageHost, showMessage } from './messages';
import { ModalHost } from './modalHost';

const renderHosts = () =>
  render(
    <PaperProvider theme={theme}>
      <ModalHost />
      <MessageHost />
    </PaperProvider>,
  );

describe('confirmDialog', () => {
  const ask = () =>
    confirmDialog({ title: 'Supprimer ?', message: 'Action définitive.', confirmLabel: 'Supprimer', destructive: true });

  // Text queries match the whole string by default, so 'Supprimer' finds the button and not the
  // title 'Supprimer ?'.
  it.each([
    ['the confirm button', () => fireEvent.press(screen.getByText('Supprimer')), true],
    ['"Annuler"', () => fireEvent.press(screen.getByText('Annuler')), false],
  ])('resolves %s', async (_, act_, expected) => {
    renderHosts();
    // Starts as the opposite of the expected answer, so the test fails if `ask` never replaces it.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = ask();
    });
    expect(screen.getByText('Action définitive.')).toBeTruthy();
    act_();
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Action définitive.')).toBeNull();
  });

  it('resolves false when dismissed by a tap outside', async () => {
    renderHosts();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = ask();
    });
    // Paper's dialog backdrop.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await expect(answer).resolves.toBe(false);
  });
});

describe('showMessage', () => {
  it('replaces the message shown at once', () => {
    renderHosts();
    act(() => showMessage('Premier message'));
    expect(screen.getByText('Premier message')).toBeTruthy();
    act(() => showMessage('Second message', { error: true }));
    expect(screen.queryByText('Premier message')).toBeNull();
    expect(screen.getByText('Second message')).toBeTruthy();
  });
});
