/*
 * Opens the meeting setup sheet over a plain screen and follows the promise it returns until the
 * user confirms. The session's `templates` call is replaced for each opening, either by a list or
 * by a failure, so the tests control which templates the sheet can offer. They then work the title
 * field, the template list and the action button by their labels, and compare the resolved title
 * and template with what was entered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { offlineSession } from '../../../test/fakes/session';
import { aTemplate } from '../../../test/fixtures/meetings';
import { renderWithApp } from '../../../test/renderApp';
import { ApiException } from '../../api/apiException';
import type { MeetingTemplate } from '../../models/template';
import { type MeetingSetup, type MeetingSetupOptions, defaultMeetingTitle, showMeetingSetupSheet } from './showMeetingSetupSheet';
import { present } from '@/utils/present';

/**
 * The options of a new recording, used wherever a test does not pass its own.
 */
const RECORD: MeetingSetupOptions = { icon: 'microphone', actionLabel: "Démarrer l'enregistrement" };

/**
 * Give it the templates to load, or an `Error` to make the loading fail. The replacement is in
 * place before the sheet opens, since the sheet asks for its templates itself.
 */
async function openSheet(templates: MeetingTemplate[] | Error, options: MeetingSetupOptions = RECORD) {
  const session = offlineSession();
  const load = jest.spyOn(session.api, 'templates');
  if (templates instanceof Error) load.mockRejectedValue(templates);
  else load.mockResolvedValue(templates);
  // The sheet is opened by a function call and not rendered by the test, so the app around it has
  // to be on screen first.
  renderWithApp({ session }, () => <Text>Mes réunions</Text>);
  let result: Promise<MeetingSetup | undefined> | undefined;
  // The asynchronous `act` also lets the answer of the mocked loading arrive, so tests find the
  // sheet with its templates or its error.
  await act(async () => {
    result = showMeetingSetupSheet(options);
  });
  // Wrapped: an async function returning the promise itself would wait for the sheet to close.
  return { result: present(result) };
}

const action = () => screen.getByLabelText("Démarrer l'enregistrement");
/**
 * Reads the choice from the field's accessibility value rather than from visible text, because a
 * template's name can also appear in the open list.
 */
const chosenTemplate = () => screen.getByLabelText('Modèle de compte rendu').props.accessibilityValue?.text;

describe('showMeetingSetupSheet', () => {
  it('proposes "Réunion du" and today’s date, and returns the trimmed title with the chosen template', async () => {
    const team = aTemplate({ id: 1, name: 'Réunion d’équipe', description: 'Pour le point hebdomadaire' });
    const board = aTemplate({ id: 2, name: 'Comité de direction', description: 'Décisions et arbitrages' });
    const { result } = await openSheet([team, board]);
    expect(screen.getByText('Nouvelle réunion')).toBeTruthy();
    // Compared with the function's own result, so the test holds on any day; the wording for fixed
    // dates is checked at the end.
    expect(screen.getByLabelText('Titre de la réunion').props.value).toBe(defaultMeetingTitle());
    expect(screen.getByText('Informez les participants que la réunion est enregistrée.')).toBeTruthy();
    expect(chosenTemplate()).toBe('Réunion d’équipe');
    expect(screen.getByText('Pour le point hebdomadaire')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Modèle de compte rendu'));
    fireEvent.press(await screen.findByLabelText('Comité de direction'));
    expect(screen.getByText('Décisions et arbitrages')).toBeTruthy();
    // The spaces on both sides are there to be removed: the sheet must return "Budget 2026".
    fireEvent.changeText(screen.getByLabelText('Titre de la réunion'), '  Budget 2026  ');
    fireEvent.press(action());
    await expect(result).resolves.toEqual({ title: 'Budget 2026', template: board });
  });

  it.each([
    [
      'the flagged default, even when not first',
      [
        { id: 1, is_default: false },
        { id: 2, is_default: true },
      ],
      2,
    ],
    ['the first template without a flagged one', [{ id: 1 }, { id: 2 }], 1],
    ['no template at all', [], undefined],
  ])('chooses %s', async (_, templates, expectedId) => {
    // The case's own fields are spread last and so win over the fixture's defaults. Cases without
    // `is_default` rely on the default that `aTemplate` gives.
    const { result } = await openSheet(templates.map((t) => aTemplate({ name: `Modèle ${t.id}`, ...t })));
    // The field is expected even with an empty list; it is missing when loading failed, as a later
    // test shows.
    await screen.findByLabelText('Modèle de compte rendu');
    fireEvent.press(action());
    expect((await result)?.template?.id).toBe(expectedId);
  });

  it('lists every template under the field with the chosen one marked, and closes once one is chosen', async () => {
    const { result } = await openSheet([
      aTemplate({ id: 1, name: 'Réunion d’équipe' }),
      aTemplate({ id: 2, name: 'Comité de direction' }),
    ]);
    await screen.findByLabelText('Modèle de compte rendu');
    // Before the first tap the list is closed, so the items found afterwards come from that tap.
    expect(screen.queryByRole('menuitem')).toBeNull();
    fireEvent.press(screen.getByLabelText('Modèle de compte rendu'));
    expect(
      screen.getAllByRole('menuitem').map((item) => [item.props.accessibilityLabel, item.props.accessibilityState?.selected]),
    ).toEqual([
      ['Réunion d’équipe', true],
      ['Comité de direction', false],
    ]);
    // A second tap on the field closes the list without changing the choice.
    fireEvent.press(screen.getByLabelText('Modèle de compte rendu'));
    expect(screen.queryByRole('menuitem')).toBeNull();
    fireEvent.press(screen.getByLabelText('Modèle de compte rendu'));
    fireEvent.press(screen.getByLabelText('Comité de direction'));
    // Choosing closes the list by itself, without a further tap on the field.
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(chosenTemplate()).toBe('Comité de direction');
    fireEvent.press(action());
    expect((await result)?.template?.id).toBe(2);
  });

  it.each([[''], ['   ']])('keeps the button disabled for the title %p', async (title) => {
    const { result } = await openSheet([]);
    fireEvent.changeText(screen.getByLabelText('Titre de la réunion'), title);
    // A title of spaces counts as empty, since nothing would be left of it after trimming. One
    // letter is enough to enable the button again.
    expect(action()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Titre de la réunion'), 'a');
    expect(action()).toBeEnabled();
    fireEvent.press(action());
    await expect(result).resolves.toMatchObject({ title: 'a' });
  });

  it('shows why the templates did not load and still lets the meeting start without one', async () => {
    const { result } = await openSheet(new ApiException('Connexion impossible. Vérifiez votre accès Internet.'));
    expect(await screen.findByText('Connexion impossible. Vérifiez votre accès Internet.')).toBeTruthy();
    // After a failed load there is no field to choose from, just the reason, which is the
    // exception's own message.
    expect(screen.queryByLabelText('Modèle de compte rendu')).toBeNull();
    fireEvent.press(action());
    // `toEqual` treats an undefined property like an absent one, so the sheet may return
    // `template` either way.
    await expect(result).resolves.toEqual({ title: defaultMeetingTitle(), template: undefined });
  });

  it('shows the given title, note, icon and label for an imported file', async () => {
    const { result } = await openSheet([], {
      icon: 'upload',
      actionLabel: "Envoyer l'enregistrement",
      initialTitle: 'Réunion.budget',
      note: 'Fichier de 40 min (36,6 Mo).',
    });
    // A given title replaces the dated proposal and is kept as it is, dot included.
    expect(screen.getByLabelText('Titre de la réunion').props.value).toBe('Réunion.budget');
    expect(screen.getByText('Fichier de 40 min (36,6 Mo).')).toBeTruthy();
    // The note takes the place of the reminder to inform the participants, which belongs to a
    // recording about to start.
    expect(screen.queryByText('Informez les participants que la réunion est enregistrée.')).toBeNull();
    fireEvent.press(screen.getByLabelText("Envoyer l'enregistrement"));
    await expect(result).resolves.toMatchObject({ title: 'Réunion.budget' });
  });

  // Months count from zero in `Date`, so `(2025, 2, 5)` is 5 March and `(2025, 11, 31)` is 31
  // December. The first of a month is written with a plain "1".
  it.each([
    [new Date(2025, 2, 5), 'Réunion du 5 mars'],
    [new Date(2025, 11, 31), 'Réunion du 31 décembre'],
    [new Date(2025, 1, 1), 'Réunion du 1 février'],
  ])('names a meeting of %s "%s"', (day, title) => expect(defaultMeetingTitle(day)).toBe(title));
});
