/*
 * Runs the report screen and its view inside the app's navigation, with the service calls spied on
 * and the clipboard and file sharing replaced by fakes. `setUp` prepares the spies and returns two
 * ways in: `show` presses the opener's button, and `open` also waits for the loaded title. A test
 * must set its own answers on `api` before calling either, since the report is requested as the
 * screen opens. What the screen closes with shows up in the opener's button title.
 */
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, StyleSheet, Text } from 'react-native';
import { ApiException } from '@/api/apiException';
import { reportContentFromJson } from '@/models/report';
import * as navigation from '@/navigation';
import { pushForResult, useRootNavigation } from '@/navigation';
import { clipboard } from '@test/fakes/clipboard';
import { fileShares } from '@test/fakes/fileShare';
import { offlineSession } from '@test/fakes/session';
import { aFullReport, fullContentJson } from '@test/fixtures/reportContent';
import { renderWithApp } from '@test/renderApp';
import { NewComparisonScreen } from '../compare/NewComparisonScreen';
import { ReportEditorScreen } from './ReportEditorScreen';
import { reportAsText } from './reportAsText';
import { ReportScreen } from './ReportScreen';
import { present } from '@/utils/present';

// Jest hoists these calls above the imports, so the screens load with the fakes already in place.
// The tests import the same fakes to read what was copied or shared and to make them fail.
jest.mock('@/platform/clipboard', () => jest.requireActual('@test/fakes/clipboard'));
jest.mock('@/platform/fileShare', () => jest.requireActual('@test/fakes/fileShare'));

/** The screen below the report: it opens r1 and shows what the report screen closed with. */
function Opener() {
  const navigation = useRootNavigation();
  const [result, setResult] = useState('en attente');
  // The promise resolves when the report screen closes, and `String` makes the value visible:
  // closing with true turns the title into 'Fermé avec true'.
  const open = () => void pushForResult(navigation, 'Report', { reportId: 'r1' }).then((value) => setResult(String(value)));
  return <Button title={`Fermé avec ${result}`} onPress={open} />;
}

function setUp() {
  const session = offlineSession();
  // Only `report` has an answer by default. The other spies call through to the session's own api
  // until a test gives them one.
  const api = {
    report: jest.spyOn(session.api, 'report').mockResolvedValue(aFullReport()),
    exportReport: jest.spyOn(session.api, 'exportReport'),
    deleteReport: jest.spyOn(session.api, 'deleteReport'),
    saveReport: jest.spyOn(session.api, 'saveReport'),
  };
  const show = () => {
    renderWithApp({ session }, Opener, {
      Report: ReportScreen,
      ReportEditor: ReportEditorScreen,
      NewComparison: NewComparisonScreen,
    });
    // The title still holds the initial state, so this finds the button only before a result has
    // come back.
    fireEvent.press(screen.getByText('Fermé avec en attente'));
  };
  // Suits only a report that loads, because it waits for the fixture's title. A test of a failed
  // load uses `show`.
  const open = async () => {
    show();
    await screen.findByText('Point budget été');
  };
  return { api, show, open };
}

/** Chooses `entry` in the top bar's menu, and lets what it started settle. */
const chooseInMenu = async (entry: string) => {
  fireEvent.press(screen.getByLabelText("Plus d'actions"));
  await fireEventAsync.press(await screen.findByText(entry));
};

describe('ReportView', () => {
  it('shows the head, marks, participants, paragraphs, bullets and actions of the report', async () => {
    await setUp().open();
    for (const text of [
      'Réunion d’équipe · 5 mars 2025 à 10:00 · modifié',
      'Démonstration — rédaction sans IA',
      'Le budget est validé.',
      'Awa Diallo · Directrice financière',
      'Jean K.',
      'Premier.',
      'Second.',
      'Gel des dépenses',
      'Relancer le fournisseur',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The text stands twice in the fixture's report, and `getByText` throws when it finds more
    // than one match.
    expect(screen.getAllByText('Non précisé')).toHaveLength(2);
    expect(screen.getByText('vendredi')).toBeTruthy();
  });

  it('shows a due written as a bare date the way the app writes dates', async () => {
    const { api, open } = setUp();
    // The fixture's sections give way to a single one with one action, so the date looked for can
    // only come from its `due`: '2027-01-08' must read '8 janv. 2027'.
    const content = fullContentJson();
    const actions = {
      key: 'actions',
      title: 'Actions',
      type: 'actions',
      actions: [{ task: 'Relancer', owner: 'Awa', due: '2027-01-08' }],
    };
    api.report.mockResolvedValue(aFullReport({ content: { ...content, sections: [actions] } }));
    await open();
    expect(screen.getByText('8 janv. 2027')).toBeTruthy();
    expect(screen.queryByText('2027-01-08')).toBeNull();
  });

  it('writes every text, the grey lines included, in the app’s typeface', async () => {
    await setUp().open();
    // Flattening resolves nested style arrays to the face that wins. A text without one becomes
    // 'aucune (…)' with its content, so it fails the filter below and the failure names the text
    // at fault.
    const faces = screen
      .UNSAFE_getAllByType(Text)
      // Icons are drawn by their font; the test's fake writes their name.
      .filter((t) => t.props.children !== undefined && !String(t.props.children).startsWith('icon:'))
      .map((t) => StyleSheet.flatten(t.props.style)?.fontFamily ?? `aucune (${String(t.props.children)})`);
    // The opener's own button is the test's, not the app's.
    expect(faces.filter((face) => !face.startsWith('PlusJakartaSans_') && !face.includes('Fermé avec'))).toEqual([]);
  });

  it('leaves out the marks of a report neither edited nor written in demonstration', async () => {
    const { api, open } = setUp();
    api.report.mockResolvedValue(aFullReport({ is_demo: false, is_edited: false, generated_at: null }));
    await open();
    // A string matches the whole text, so finding the template name alone proves that neither the
    // date nor 'modifié' follows it.
    expect(screen.getByText('Réunion d’équipe')).toBeTruthy();
    expect(screen.queryByText('Démonstration — rédaction sans IA')).toBeNull();
  });
});

describe('ReportScreen', () => {
  it('shows the failure without a retry button when the report does not load', async () => {
    const { api, show } = setUp();
    api.report.mockRejectedValue(new ApiException('Élément introuvable.', { statusCode: 404 }));
    // Not `open`, which would wait for a title that a failed load never shows.
    show();
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByText('Élément introuvable.')).toBeTruthy();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('exports a PDF named after the title, with both buttons disabled meanwhile, and shares it', async () => {
    const { api, open } = setUp();
    // Set by the mock when the export is called. Calling it streams the bytes into `save` and then
    // resolves the export, which leaves the test time to look at the buttons while the request
    // hangs.
    let answer!: () => Promise<void>;
    api.exportReport.mockImplementation(
      (_, __, save) => new Promise((resolve) => (answer = () => save(present(new Response('%PDF-1.7').body)).then(resolve))),
    );
    await open();
    fireEvent.press(screen.getByText('PDF'));
    // Also makes sure `answer` has been assigned before it is used below.
    await waitFor(() => expect(api.exportReport).toHaveBeenCalledWith('r1', 'pdf', expect.any(Function)));
    expect(screen.getByRole('button', { name: 'Word' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'PDF' })).toBeDisabled();
    await act(() => answer());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Word' })).toBeEnabled());
    // The file name comes from the title, in lower case with hyphens for spaces and the accents
    // kept: 'Point budget été' gives 'point-budget-été.pdf'.
    expect(fileShares.shared).toEqual([
      {
        file: { name: 'point-budget-été.pdf', mimeType: 'application/pdf' },
        bytes: new TextEncoder().encode('%PDF-1.7'),
        message: { text: 'Compte rendu : Point budget été', subject: 'Point budget été' },
      },
    ]);
  });

  it('says where the file went when the browser downloaded it, and nothing after a share sheet', async () => {
    const { api, open } = setUp();
    api.exportReport.mockImplementation(async (_, __, save) => save(present(new Response('PK').body)));
    await open();
    fireEvent.press(screen.getByText('Word'));
    await waitFor(() => expect(fileShares.shared).toHaveLength(1));
    expect(screen.queryByText(/téléchargé/)).toBeNull();
    fileShares.outcome = 'downloaded';
    // The first export must be over before the second press, since a disabled button ignores it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Word' })).toBeEnabled());
    fireEvent.press(screen.getByText('Word'));
    expect(await screen.findByText('Compte rendu téléchargé (point-budget-été.docx).')).toBeTruthy();
  });

  // Each row gives the case name for `%s`, where the export breaks, and the message expected. An
  // ApiException shows its own text, while another error is put after 'Export impossible : '.
  it.each<[string, { refused?: ApiException; shareFailure?: Error }, string]>([
    [
      'the service refuses',
      { refused: new ApiException('Ce compte rendu n’est pas encore prêt.', { statusCode: 409 }) },
      'Ce compte rendu n’est pas encore prêt.',
    ],
    ['the share sheet fails', { shareFailure: new Error('aucune application') }, 'Export impossible : aucune application'],
  ])('tells when %s', async (_, { refused, shareFailure }, message) => {
    const { api, open } = setUp();
    fileShares.failure = shareFailure;
    api.exportReport.mockImplementation(async (_, __, save) => {
      // Throws before `save`, so nothing reaches the share step. In the other row `refused` is
      // undefined and the failure comes from the fake share sheet.
      if (refused) throw refused;
      await save(present(new Response('PK').body));
    });
    await open();
    fireEvent.press(screen.getByText('Word'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Word' })).toBeEnabled();
  });

  it('copies the report as text, and says so only when the clipboard took it', async () => {
    await setUp().open();
    await chooseInMenu('Copier le texte');
    expect(await screen.findByText('Compte rendu copié : vous pouvez le coller dans un e-mail ou WhatsApp.')).toBeTruthy();
    // The expected text is built by the app's own `reportAsText`, so this checks that the right
    // report was copied, not how the text is laid out.
    expect(clipboard.copied).toEqual([reportAsText(reportContentFromJson(fullContentJson()))]);

    clipboard.refuse = true;
    await chooseInMenu('Copier le texte');
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeTruthy();
  });

  it('starts a comparison with this report as side A, named by its title, template and writing date', async () => {
    await setUp().open();
    await chooseInMenu('Comparer avec un autre compte rendu');
    expect(await screen.findByText('Réunion d’équipe · 5 mars 2025')).toBeTruthy();
    // Side B is still to be chosen, which is why the compare button is disabled.
    expect(screen.getByText('Choisir un compte rendu')).toBeTruthy();
    expect(screen.getByLabelText('Comparer')).toBeDisabled();
  });

  it('opens one editor for a double tap on the pencil', async () => {
    await setUp().open();
    // Spied on after opening, so the opener's own push of the report is not counted: the double
    // tap must give 1, and the later tap 2.
    const opened = jest.spyOn(navigation, 'pushForResult');
    // Both taps land before the editor covers the pencil.
    const pencil = screen.getByLabelText('Modifier');
    fireEvent.press(pencil);
    fireEvent.press(pencil);
    await screen.findByLabelText('Titre');
    expect(opened).toHaveBeenCalledTimes(1);
    // Nothing was edited, so the editor leaves without a question, and its ended push frees the
    // pencil for the next tap.
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('Préparer les messages de suivi')).toBeTruthy();
    // Back on the report, the pencil opens the editor again.
    fireEvent.press(screen.getByLabelText('Modifier'));
    expect(await screen.findByLabelText('Titre')).toBeTruthy();
    expect(opened).toHaveBeenCalledTimes(2);
    // Puts the real function back for the tests that follow, whose opener uses it too.
    opened.mockRestore();
  });

  it('deletes after confirmation and closes with true', async () => {
    const { api, open } = setUp();
    api.deleteReport.mockResolvedValue();
    await open();
    await chooseInMenu('Supprimer');
    expect(await screen.findByText('Supprimer ce compte rendu ?')).toBeTruthy();
    // The menu entry and the dialog's button carry the same word. The last match is the dialog's,
    // and `present` rules out an empty list.
    fireEvent.press(present(screen.getAllByText('Supprimer').at(-1)));
    expect(await screen.findByText('Fermé avec true')).toBeTruthy();
    expect(api.deleteReport).toHaveBeenCalledWith('r1');
  });
});
