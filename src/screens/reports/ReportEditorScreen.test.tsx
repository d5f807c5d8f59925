/*
 * Exercises the report editor together with the report screen that leads to it: adding and
 * removing rows, checking the title, saving, and leaving with or without changes. openEditor
 * mounts both screens on an offline session, opens the report and presses the pencil, so the tests
 * can also see what the report shows once the editor has closed. Saves are observed at the api's
 * saveReport or, in one test, at the HTTP client below it. Fields are found by their accessibility
 * labels, so an index picks a row in the order drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, StyleSheet } from 'react-native';
import { ApiException } from '@/api/apiException';
import type { ReportContent } from '@/models/report';
import { useRootNavigation } from '@/navigation';
import { offlineSession } from '@test/fakes/session';
import { aFullReport, fullContentJson, fullReportJson } from '@test/fixtures/reportContent';
import { renderWithApp } from '@test/renderApp';
import { ReportEditorScreen } from './ReportEditorScreen';
import { ReportScreen } from './ReportScreen';

// The factories fetch the fakes themselves because jest hoists these calls above the imports.
jest.mock('@/platform/clipboard', () => jest.requireActual('@test/fakes/clipboard'));
jest.mock('@/platform/fileShare', () => jest.requireActual('@test/fakes/fileShare'));

/**
 * Leads to the report rather than straight to the editor, so leaving the editor has a report to
 * return to.
 */
function Opener() {
  const navigation = useRootNavigation();
  return (
    <Button title="Ouvrir le compte rendu" onPress={() => navigation.navigate('Report', { reportId: 'r1', resultKey: 'test' })} />
  );
}

/**
 * Narrows the full fixture to one participant, a list of three items and one action, so that index
 * 1 is the row just added for participants and actions, and the middle row for items.
 */
const threeItems = {
  ...fullContentJson(),
  participants: [{ name: 'Awa Diallo', role: 'Directrice financière' }],
  sections: [
    { key: 'points', title: 'Points abordés', type: 'list', items: ['Premier point', 'Deuxième point', 'Troisième point'] },
    { key: 'actions', title: 'Actions', type: 'actions', actions: [{ task: 'Envoyer le tableau', owner: 'Awa', due: 'lundi' }] },
  ],
};

/**
 * Takes the report's content as JSON, so a test can open the editor on a single section of its
 * own.
 */
async function openEditor(content: Record<string, unknown> = threeItems) {
  const session = offlineSession();
  // saveReport is only watched here: unless a test replaces it, a call goes through to the client,
  // which is returned for that reason.
  const api = {
    report: jest.spyOn(session.api, 'report').mockResolvedValue(aFullReport({ content })),
    saveReport: jest.spyOn(session.api, 'saveReport'),
    client: session.api.client,
  };
  renderWithApp({ session }, Opener, { Report: ReportScreen, ReportEditor: ReportEditorScreen });
  fireEvent.press(screen.getByText('Ouvrir le compte rendu'));
  fireEvent.press(await screen.findByLabelText('Modifier'));
  // Waits for the editor's own title field, so the caller can start typing at once.
  await screen.findByLabelText('Titre');
  return api;
}

/**
 * Reads the current text of all fields with this label, top to bottom.
 */
const values = (label: string) => screen.getAllByLabelText(label).map((field) => field.props.value);
/**
 * Reads the first call, so it can be used only once a save has been sent; before that there is no
 * call to index.
 */
const sentContent = (api: Awaited<ReturnType<typeof openEditor>>): ReportContent => api.saveReport.mock.calls[0][1];
const save = () => fireEvent.press(screen.getByLabelText('Enregistrer'));

describe('ReportEditorScreen', () => {
  it('keeps items by position: removing the second of three shows the first and the third', async () => {
    await openEditor();
    expect(values('Élément')).toEqual(['Premier point', 'Deuxième point', 'Troisième point']);
    // The middle row is the telling one: if rows and texts were matched wrongly, a neighbour's
    // text would vanish or the removed one would stay.
    fireEvent.press(screen.getAllByLabelText("Retirer l'élément")[1]);
    expect(values('Élément')).toEqual(['Premier point', 'Troisième point']);
  });

  it('sends neither blank items nor actions without a task, and shows the saved report without loading it again', async () => {
    const api = await openEditor();
    // Caught at the transport, so that what is checked is the request itself.
    const put = jest.spyOn(api.client, 'put').mockResolvedValue({
      data: fullReportJson({ title: 'Point budget revu', content: { ...threeItems, title: 'Point budget revu ' } }),
    });
    // The new point stays blank, and the new action gets a person but no task. Neither may reach
    // the request, which must hold the three original items and the one original action.
    fireEvent.press(screen.getByText('Ajouter un point'));
    fireEvent.press(screen.getByText('Ajouter une action'));
    fireEvent.changeText(screen.getAllByLabelText('Responsable')[1], 'Jean');
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Point budget revu ');
    save();
    expect(await screen.findByText('Compte rendu enregistré.')).toBeTruthy();
    // The title goes out with the trailing space the user typed, whereas blank rows are left out.
    expect(put).toHaveBeenCalledWith('/reports/r1', {
      content: expect.objectContaining({
        title: 'Point budget revu ',
        sections: [
          expect.objectContaining({ items: ['Premier point', 'Deuxième point', 'Troisième point'] }),
          expect.objectContaining({ actions: [{ task: 'Envoyer le tableau', owner: 'Awa', due: 'lundi' }] }),
        ],
      }),
    });
    expect(await screen.findByText('Point budget revu ')).toBeTruthy();
    // The single call is the load on opening; the saved report comes from the answer to the save.
    expect(api.report).toHaveBeenCalledTimes(1);
  });

  it('removes the participants left without a name, even when the save fails', async () => {
    const api = await openEditor();
    // The save is refused, so the editor stays open and its rows can be compared with what was
    // sent.
    api.saveReport.mockRejectedValue(new ApiException('Section 1, élément 1 : 2000 caractères maximum.', { statusCode: 422 }));
    fireEvent.press(screen.getByText('Ajouter'));
    // A name made of spaces counts as missing, and the role typed beside it does not keep the row.
    fireEvent.changeText(screen.getAllByLabelText('Nom')[1], '   ');
    fireEvent.changeText(screen.getAllByLabelText('Fonction')[1], 'Stagiaire');
    save();
    expect(await screen.findByText('Section 1, élément 1 : 2000 caractères maximum.')).toBeTruthy();
    expect(sentContent(api).participants.map((p) => p.name)).toEqual(['Awa Diallo']);
    // The nameless row has gone from the form as well as from the request, so the fields match
    // what was sent.
    expect(values('Nom')).toEqual(['Awa Diallo']);
    expect(screen.getByLabelText('Titre')).toBeTruthy();
  });

  it('shows the service’s message about the title under it only, and one about a section as a message', async () => {
    const api = await openEditor();
    const TITLE = 'Titre : 300 caractères maximum.';
    const ITEM = 'Section 1, élément 2 : 2000 caractères maximum.';
    // The title's text is both the exception's message and a field error, so a careless display
    // would show it twice. Paths count from zero while the messages count from one: items.1 is «
    // élément 2 ».
    api.saveReport.mockRejectedValue(
      new ApiException(TITLE, {
        statusCode: 422,
        fieldErrors: new Map([
          ['content.title', [TITLE]],
          ['content.sections.0.items.1', [ITEM]],
        ]),
      }),
    );
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Point budget revu');
    save();
    expect(await screen.findByText(ITEM)).toBeTruthy();
    // Exactly one copy: under the field, and not repeated as a message.
    expect(screen.getAllByText(TITLE)).toHaveLength(1);
    expect(screen.getByLabelText('Titre').props.value).toBe('Point budget revu');
  });

  it('refuses a blank title without sending anything', async () => {
    const api = await openEditor();
    // Spaces only, so a check for an empty string alone would let it through.
    fireEvent.changeText(screen.getByLabelText('Titre'), '   ');
    save();
    expect(await screen.findByText('Le titre est obligatoire.')).toBeTruthy();
    expect(api.saveReport).not.toHaveBeenCalled();
  });

  it('asks before leaving only once something changed', async () => {
    await openEditor();
    fireEvent.press(screen.getByLabelText('Retour'));
    // This text belongs to the report screen and serves, here and further down, as the sign that
    // the editor has closed.
    expect(await screen.findByText('Préparer les messages de suivi')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Modifier'));
    // Differs from the stored summary only in its ending, an exclamation mark for a full stop,
    // which is enough to count as a change.
    fireEvent.changeText(await screen.findByLabelText('Synthèse'), 'Le budget est validé!');
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('Quitter sans enregistrer ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Quitter sans enregistrer ?')).toBeNull());
    // Declining to leave must keep the edit as well as the screen.
    expect(screen.getByLabelText('Synthèse').props.value).toBe('Le budget est validé!');

    fireEvent.press(screen.getByLabelText('Retour'));
    fireEvent.press(await screen.findByText('Quitter'));
    expect(await screen.findByText('Préparer les messages de suivi')).toBeTruthy();
    // The full stop is back: the abandoned edit did not reach the report.
    expect(screen.getByText('Le budget est validé.')).toBeTruthy();
  });

  it('closes without sending anything when nothing changed, as a stray second tap on the pencil would ask', async () => {
    const api = await openEditor();
    // Nothing was edited, so the button only closes the editor, with neither a request nor a
    // message that something was saved.
    save();
    expect(await screen.findByText('Préparer les messages de suivi')).toBeTruthy();
    expect(api.saveReport).not.toHaveBeenCalled();
    expect(screen.queryByText('Compte rendu enregistré.')).toBeNull();
  });

  // Each case empties the one thing that made a control appear in a section whose type would not
  // show it. The control must remain, or the user could not put back what was removed.
  it.each([
    {
      case: 'clearing a list section’s body keeps its text field',
      section: { type: 'list', body: 'Contexte', items: ['Un point'] },
      // Wrapped in a function because the field exists only once the test has opened the editor.
      empty: (): void => fireEvent.changeText(screen.getByLabelText('Texte'), ''),
      kept: 'Texte',
    },
    {
      case: 'removing the only item of a text section keeps the button that adds one',
      section: { type: 'text', body: 'Contexte', items: ['Un point'] },
      empty: (): void => fireEvent.press(screen.getByLabelText("Retirer l'élément")),
      kept: 'Ajouter un point',
    },
    {
      case: 'removing the only action of a list section keeps the button that adds one',
      section: { type: 'list', items: [], actions: [{ task: 'Relancer', owner: '', due: '' }] },
      empty: (): void => fireEvent.press(screen.getByLabelText("Retirer l'action")),
      kept: 'Ajouter une action',
    },
  ])('$case', async ({ section, empty, kept }) => {
    await openEditor({ title: 'Compte rendu', sections: [{ key: 's', title: 'Section', ...section }] });
    empty();
    // The control to keep is a button known by its text or a field known by its label, so both are
    // searched.
    expect([...screen.queryAllByText(kept), ...screen.queryAllByLabelText(kept)].length).toBeGreaterThan(0);
  });

  it('holds back while the save runs', async () => {
    const api = await openEditor();
    let finish!: () => void;
    // Keeps the save pending until finish is called, so that the back button can be pressed while
    // it runs.
    api.saveReport.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve(aFullReport({ content: threeItems })))),
    );
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Nouveau titre');
    save();
    await waitFor(() => expect(api.saveReport).toHaveBeenCalled());
    fireEvent.press(screen.getByLabelText('Retour'));
    // While saving, going back neither asks nor leaves; the editor closes by itself once the
    // answer is in.
    expect(screen.queryByText('Quitter sans enregistrer ?')).toBeNull();
    expect(screen.getByLabelText('Titre')).toBeTruthy();
    await act(async () => finish());
    expect(await screen.findByText('Compte rendu enregistré.')).toBeTruthy();
    expect(await screen.findByText('Préparer les messages de suivi')).toBeTruthy();
  });

  // The columns are the case, the section, what must be shown and what must be absent. With an
  // empty body the type decides which controls appear; items present in a text section bring
  // theirs along.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a text section with an empty body shows its text field', { type: 'text', body: '' }, ['Texte'], ['Ajouter un point']],
    ['a list section with an empty body shows no text field', { type: 'list', body: '' }, ['Ajouter un point'], ['Texte']],
    [
      'a text section that carries items shows them',
      { type: 'text', items: ['Un point'] },
      ['Texte', 'Ajouter un point'],
      ['Ajouter une action'],
    ],
    ['a decisions section offers to add a decision', { type: 'decisions' }, ['Ajouter une décision'], ['Ajouter un point']],
  ])('%s', async (_, section, shown, absent) => {
    await openEditor({ title: 'Compte rendu', sections: [{ key: 's', title: 'Section', ...section }] });
    for (const text of shown)
      expect([...screen.queryAllByText(text), ...screen.queryAllByLabelText(text)].length).toBeGreaterThan(0);
    // The label is looked up only when no text matches; null at the end means that neither was
    // found.
    for (const text of absent) expect(screen.queryByText(text) ?? screen.queryByLabelText(text)).toBeNull();
  });

  // For a content height of 160, « Synthèse » takes 160 and « Texte » 162, two more than its
  // content. A content of 20 is below both floors, so the heights fall back to 96 and 40.
  it.each([
    ['Synthèse', 160, 96],
    ['Texte', 162, 40],
  ])('grows the « %s » field with its text, never below its first height', async (label, grown, least) => {
    await openEditor({
      title: 'Compte rendu',
      summary: 'Bref.',
      sections: [{ key: 's', title: 'Section', type: 'text', body: 'Un.' }],
    });
    const height = () => StyleSheet.flatten(screen.getByLabelText(label).props.style)?.height;
    fireEvent(screen.getByLabelText(label), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 160 } } });
    expect(height()).toBe(grown);
    // The same field now reports less text, which shows that it shrinks again as well as grows.
    fireEvent(screen.getByLabelText(label), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 20 } } });
    expect(height()).toBe(least);
  });
});
