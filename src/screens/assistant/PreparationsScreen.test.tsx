/*
 * Follows a brief from the list of preparations through the creation sheet to its own screen, with
 * the API replaced by spies. The brief screen is registered next to the list, so opening and going
 * back cross both screens. Each test gives setUp the first list and queues any later reply before
 * the press that needs it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiException } from '@/api/apiException';
import { type PreparationSummary, preparationFromJson } from '@/models/assistant';
import { offlineSession } from '@test/fakes/session';
import { renderWithApp } from '@test/renderApp';
import { PreparationScreen } from './PreparationScreen';
import { PreparationsScreen } from './PreparationsScreen';

afterEach(() => jest.restoreAllMocks());

/**
 * Only the first read of the list is answered here; a test that returns to the list must queue the
 * next one. create and one have no reply of their own, which lets a test count their calls or
 * supply a result.
 */
function setUp(first: PreparationSummary[]) {
  const session = offlineSession();
  const { api } = session;
  const preparations = jest.spyOn(api, 'preparations').mockResolvedValueOnce(first);
  const create = jest.spyOn(api, 'createPreparation');
  const one = jest.spyOn(api, 'preparation');
  renderWithApp({ session }, PreparationsScreen as never, { Preparation: PreparationScreen as never });
  return { preparations, create, one };
}

describe('preparations', () => {
  // Months count from zero, so 2 is March. The second entry has no planned day and falls back on
  // its creation time; the pattern checks only the start, because the rest depends on the clock.
  it('lists planned days, else creation times', async () => {
    setUp([
      { id: 'p1', topic: 'Point Bouaké', scheduledFor: new Date(2025, 2, 5) },
      { id: 'p2', topic: 'Budget', createdAt: new Date() },
    ]);
    expect(await screen.findByText('Prévue le 5 mars 2025')).toBeTruthy();
    expect(screen.getByText(/^Aujourd'hui, /)).toBeTruthy();
  });

  // One sheet goes through three attempts: a subject of two letters once trimmed, a service
  // failure, then success. The first must not reach the API, and the second must leave the sheet
  // open for another try.
  it('refuses a two-letter subject, sends no blank participants, then opens the brief without loading it again', async () => {
    const { preparations, create, one } = setUp([]);
    await screen.findByText('Préparez votre prochaine réunion');
    fireEvent.press(screen.getByLabelText('Nouvelle préparation'));
    fireEvent.changeText(await screen.findByLabelText('Sujet de la réunion'), ' ab ');
    fireEvent.changeText(screen.getByLabelText('Participants (facultatif)'), '   ');
    fireEvent.press(screen.getByLabelText('Préparer la réunion'));
    expect(await screen.findByText('Indiquez le sujet de la réunion.')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();

    create.mockRejectedValueOnce(new ApiException('Service indisponible.'));
    fireEvent.changeText(screen.getByLabelText('Sujet de la réunion'), ' abc ');
    fireEvent.press(screen.getByLabelText('Préparer la réunion'));
    expect(await screen.findByText('Service indisponible.')).toBeTruthy();
    // The field still holds the spaces as typed; trimming applies to what is sent, not to what is
    // shown.
    expect(screen.getByLabelText('Sujet de la réunion').props.value).toBe(' abc ');

    const written = preparationFromJson({
      id: 'p9',
      topic: 'abc',
      situation: 'Rien de neuf.',
      agenda: ['Accueil', 'Budget', 'Divers'],
    });
    create.mockResolvedValueOnce(written);
    // Queued for the list's second read, so that the new brief is there after going back.
    preparations.mockResolvedValueOnce([{ id: 'p9', topic: 'abc' }]);
    fireEvent.press(screen.getByLabelText('Préparer la réunion'));
    expect(await screen.findByText('Rien de neuf.')).toBeTruthy();
    // ' abc ' is sent as 'abc', and participants made only of spaces become undefined rather than
    // a blank text.
    expect(create).toHaveBeenLastCalledWith({ topic: 'abc', participants: undefined, scheduledFor: undefined });
    expect(screen.getByText('3. ')).toBeTruthy();
    // The created brief travels with the navigation, so the screen has no reason to fetch it by
    // id.
    expect(one).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Retour'));
    await waitFor(() => expect(preparations).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('abc')).toBeTruthy();
  });

  it('keeps the new-preparation sheet, and what was typed, through a tap outside it', async () => {
    setUp([]);
    await screen.findByText('Préparez votre prochaine réunion');
    fireEvent.press(screen.getByLabelText('Nouvelle préparation'));
    fireEvent.changeText(await screen.findByLabelText('Sujet de la réunion'), 'Point Bouaké');
    fireEvent.press(screen.getByLabelText('Close modal'));
    // Lets pending updates run, so that a sheet closing after the tap would be gone before the
    // check.
    await act(async () => {});
    expect(screen.getByLabelText('Sujet de la réunion').props.value).toBe('Point Bouaké');
  });

  // Opened from the list, the brief is not passed along, so it is fetched through the queued
  // reply. The due date 2025-03-05 is shown day first, and is_mine turns the owner into 'Vous'.
  it('shows an overdue task of the user in red with its due day', async () => {
    const { one } = setUp([{ id: 'p1', topic: 'Point Bouaké' }]);
    one.mockResolvedValueOnce(
      preparationFromJson({
        id: 'p1',
        topic: 'Point Bouaké',
        tasks: [{ title: 'Relancer', is_mine: true, due_date: '2025-03-05', is_overdue: true }],
      }),
    );
    fireEvent.press(await screen.findByText('Point Bouaké'));
    const line = await screen.findByText('Vous · 05/03/2025 · en retard');
    expect(line).toHaveStyle({ color: '#B42318' });
  });
});
