/*
 * Drives the comparison screens as a user would, by pressing and reading what is displayed, over
 * an offline session whose API methods are spied on. Each test first sets the service's answers,
 * then opens its screen from a small starting page, so that going back has somewhere to land. The
 * document picker and the file share are replaced by fakes that record what was done with each
 * file. Tests on polling use fake timers and move the clock themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import type { FakeDocumentPicker } from '@test/fakes/documentPicker';
import { fileShares } from '@test/fakes/fileShare';
import { offlineSession } from '@test/fakes/session';
import { renderWithApp } from '@test/renderApp';
import { ApiException } from '@/api/apiException';
import { comparisonFromJson } from '@/models/comparison';
import type { ReportPick } from '@/models/report';
import { type RootStackParamList, useRootNavigation } from '@/navigation';
import { documentPicker } from '@/platform/documentPicker';
import { ComparisonResultScreen } from './ComparisonResultScreen';
import { ComparisonsScreen } from './ComparisonsScreen';
import { NewComparisonScreen } from './NewComparisonScreen';
import { ReportPickerScreen } from './ReportPickerScreen';
import { present } from '@/utils/present';

// Jest moves these calls above the imports, so the screens already get the fakes when they load.
jest.mock('@/platform/fileShare', () => jest.requireActual('@test/fakes/fileShare'));
jest.mock('@/platform/documentPicker', () => {
  // The class is required inside the factory because, being moved up, the factory can't count on
  // the file's imports.
  const { FakeDocumentPicker } = jest.requireActual<typeof import('@test/fakes/documentPicker')>('@test/fakes/documentPicker');
  return { documentPicker: new FakeDocumentPicker() };
});
/**
 * This is the very instance the screens use; the cast opens up its controls: the next document to
 * return, and the lists of released and discarded files.
 */
const picker = documentPicker as FakeDocumentPicker;

/**
 * Has to match the result screen's polling interval: with a shorter value, one advance would not
 * reach the next load.
 */
const POLL_MS = 4000;

/**
 * Built from the service's JSON, so that the parsing is exercised too. Overrides replace whole
 * top-level fields: passing a result drops the default summary, and a null result stands for a
 * comparison not yet made.
 */
const comparison = (json: Record<string, unknown> = {}) =>
  comparisonFromJson({
    id: 'c1',
    title: 'Comité mars → Comité avril',
    status: 'ready',
    is_demo: true,
    a: { label: 'Comité mars', date: '2025-03-04T14:00:00Z' },
    b: { label: 'Comité avril' },
    created_at: '2025-04-02T09:00:00Z',
    result: { summary: 'Entre les deux comités : 1 décision modifiée.' },
    ...json,
  });

/**
 * The first report has a template and a date, the second neither. The date is built from local
 * parts, with months counted from 0, so it reads 3 March 2025 in any time zone.
 */
const PICKS: ReportPick[] = [
  {
    id: 'r1',
    title: 'Compte rendu — Point Budget',
    templateName: 'Comité',
    meetingTitle: 'Point Budget',
    meetingDate: new Date(2025, 2, 3),
  },
  { id: 'r2', title: 'Compte rendu — Revue RH', meetingTitle: 'Revue RH' },
];

/**
 * A union of pairs of a screen's name and that screen's own params, so a test can't open one
 * screen with the params of another.
 */
type Opened = { [Name in keyof RootStackParamList]: [Name, RootStackParamList[Name]] }[keyof RootStackParamList];

type Api = ReturnType<typeof spiesOn>;

/**
 * The defaults describe a service where all goes well: creation answers with a pending comparison,
 * and loading it then gives a ready one. exportComparison gets no answer here, so each test that
 * exports sets its own.
 */
function spiesOn(session: ReturnType<typeof offlineSession>) {
  return {
    comparisons: jest.spyOn(session.api, 'comparisons').mockResolvedValue([comparison()]),
    comparison: jest.spyOn(session.api, 'comparison').mockResolvedValue(comparison()),
    createComparison: jest
      .spyOn(session.api, 'createComparison')
      .mockResolvedValue(comparison({ status: 'pending', result: null })),
    deleteComparison: jest.spyOn(session.api, 'deleteComparison').mockResolvedValue(),
    exportComparison: jest.spyOn(session.api, 'exportComparison'),
    readyReports: jest.spyOn(session.api, 'readyReports').mockResolvedValue(PICKS),
  };
}

/** Opens a screen, the service's answers set by `answers` first. */
function setUp(opened: Opened, answers: (api: Api) => void = () => {}) {
  const session = offlineSession();
  const api = spiesOn(session);
  // Runs before rendering, since a screen may load as soon as it is mounted.
  answers(api);
  function Opener() {
    const navigation = useRootNavigation();
    // The cast is needed because TypeScript can't match a spread union of pairs to navigate's own
    // signature.
    useEffect(() => (navigation.navigate as (...args: Opened) => void)(...opened), [navigation]);
    return <Text>Réunions</Text>;
  }
  // All four screens are registered, so a test can move from one to another as in the app.
  renderWithApp({ session }, Opener, {
    Comparisons: ComparisonsScreen,
    NewComparison: NewComparisonScreen,
    ReportPicker: ReportPickerScreen,
    ComparisonResult: ComparisonResultScreen,
  });
  return api;
}

/**
 * Screens lower in the stack can stay mounted with their own back button; the last one found
 * belongs to the screen on top.
 */
const goBack = () => fireEvent.press(present(screen.getAllByLabelText('Retour').at(-1)));

// The fake picker is shared by all the tests of the file, so its lists are emptied in place.
beforeEach(() => {
  picker.next = null;
  picker.released.length = 0;
  picker.discarded.length = 0;
});
// Done here rather than at the end of the tests, so that a failing one doesn't leave its fake
// clock to the next.
afterEach(() => jest.useRealTimers());

describe('ComparisonResultScreen', () => {
  it('polls every 4 s while the comparison is made, with neither export nor delete, until it is ready', async () => {
    jest.useFakeTimers();
    // The answers come in order: pending on opening, processing at the first poll, then ready from
    // the second poll on.
    const api = setUp(['ComparisonResult', { comparisonId: 'c1' }], ({ comparison: load }) =>
      load
        .mockResolvedValueOnce(comparison({ status: 'pending', result: null }))
        .mockResolvedValueOnce(comparison({ status: 'processing', result: null }))
        .mockResolvedValue(comparison()),
    );
    expect(await screen.findByText('Analyse des deux comptes rendus…')).toBeTruthy();
    expect(screen.queryByLabelText('Exporter en PDF')).toBeNull();
    expect(screen.queryByLabelText('Supprimer')).toBeNull();
    // Two advances of one interval, not one of two: each async act lets the answer arrive before
    // the clock moves again.
    await act(async () => jest.advanceTimersByTime(POLL_MS));
    await act(async () => jest.advanceTimersByTime(POLL_MS));
    expect(await screen.findByText('Entre les deux comités : 1 décision modifiée.')).toBeTruthy();
    expect(screen.getByLabelText('Exporter en PDF')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(3 * POLL_MS));
    // One load on opening and two polls. The three further intervals add none, which shows that a
    // ready comparison ends the polling.
    expect(api.comparison).toHaveBeenCalledTimes(3);
  });

  // One failure has no status code, the other has a 502. Both are treated as passing, unlike the
  // 404 of the next test.
  it.each<[string, ApiException]>([
    ['a lost connection', new ApiException('Connexion impossible. Vérifiez votre accès Internet.')],
    ['a server failure', new ApiException('Le serveur ne répond pas. Réessayez dans un instant.', { statusCode: 502 })],
  ])('keeps polling through %s, telling of it, until the comparison is ready', async (_, failure) => {
    jest.useFakeTimers();
    const api = setUp(['ComparisonResult', { comparisonId: 'c1' }], ({ comparison: load }) =>
      load
        .mockResolvedValueOnce(comparison({ status: 'pending', result: null }))
        .mockRejectedValueOnce(failure)
        .mockResolvedValue(comparison()),
    );
    await screen.findByText('Analyse des deux comptes rendus…');
    await act(async () => jest.advanceTimersByTime(POLL_MS));
    expect(await screen.findByText(failure.message)).toBeTruthy();
    // The waiting text is still there: the failure is told beside it, not in its place.
    expect(screen.getByText('Analyse des deux comptes rendus…')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(POLL_MS));
    expect(await screen.findByText('Entre les deux comités : 1 décision modifiée.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(3 * POLL_MS));
    // Opening, the failed poll and the successful one make three; the failure neither stopped the
    // polling nor added a load.
    expect(api.comparison).toHaveBeenCalledTimes(3);
  });

  it('stops polling on a refusal, the failure in place of the analysis', async () => {
    jest.useFakeTimers();
    // Every load after the first is refused, so a poll that went on would show up in the count.
    const api = setUp(['ComparisonResult', { comparisonId: 'c1' }], ({ comparison: load }) =>
      load
        .mockResolvedValueOnce(comparison({ status: 'pending', result: null }))
        .mockRejectedValue(new ApiException('Comparaison introuvable.', { statusCode: 404 })),
    );
    await screen.findByText('Analyse des deux comptes rendus…');
    await act(async () => jest.advanceTimersByTime(POLL_MS));
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByText('Comparaison introuvable.')).toBeTruthy();
    expect(screen.queryByText('Analyse des deux comptes rendus…')).toBeNull();
    await act(async () => jest.advanceTimersByTime(3 * POLL_MS));
    // The load on opening and the one that was refused.
    expect(api.comparison).toHaveBeenCalledTimes(2);
  });

  it('stops polling when the screen closes', async () => {
    jest.useFakeTimers();
    // The comparison stays pending for good, so nothing but closing the screen can end the
    // polling.
    const api = setUp(['ComparisonResult', { comparisonId: 'c1' }], ({ comparison: load }) =>
      load.mockResolvedValue(comparison({ status: 'pending', result: null })),
    );
    await screen.findByText('Analyse des deux comptes rendus…');
    goBack();
    // Waiting for the starting page makes sure the screen has gone before the clock moves.
    await screen.findByText('Réunions');
    await act(async () => jest.advanceTimersByTime(5 * POLL_MS));
    // The load on opening alone: five intervals after closing bring no other.
    expect(api.comparison).toHaveBeenCalledTimes(1);
  });

  it('shows a failed comparison’s error and offers deletion, not export', async () => {
    // The result is null here as for a pending comparison; it is the failed status that brings the
    // error and the delete button.
    setUp(['ComparisonResult', { comparisonId: 'c1' }], ({ comparison: load }) =>
      load.mockResolvedValue(comparison({ status: 'failed', result: null, error: 'Les documents sont illisibles.' })),
    );
    expect(await screen.findByText('La comparaison a échoué')).toBeTruthy();
    expect(screen.getByText('Les documents sont illisibles.')).toBeTruthy();
    expect(screen.queryByLabelText('Exporter en PDF')).toBeNull();
    expect(screen.getByLabelText('Supprimer')).toBeTruthy();
  });

  it('shows each block of the result with its counts, chips and dues', async () => {
    // Gives every action the same owner and lets a test add due dates under the service's field
    // names.
    const action = (task: string, status: string, dues: Record<string, string> = {}) => ({ task, status, owner: 'Awa', ...dues });
    setUp(['ComparisonResult', { comparisonId: 'c1' }], ({ comparison: load }) =>
      load.mockResolvedValue(
        comparison({
          result: {
            summary: 'Synthèse',
            attention_points: ['« Devis » est reportée.'],
            actions: [
              action('Devis', 'rescheduled', { due_before: '15 mars', due_after: '' }),
              action('Audit', 'completed'),
              action('Recrutement', 'dropped'),
              action('Budget', 'surprise'),
            ],
            decisions: {
              added: ['Ouverture le samedi'],
              changed: [{ before: 'validé', after: 'refusé' }],
              removed: ['Gel des embauches'],
            },
            sections: [{ topic: 'Locaux', status: 'new', after: 'Un nouveau site.' }],
            figures: [{ label: 'Budget annuel', before: '', after: '15 000 €' }],
            participants: { joined: ['Inès', 'Marc'], left: [] },
          },
        }),
      ),
    );
    // Of the four actions one counts as done and two as to watch, so one is in neither count.
    expect(await screen.findByText('1 terminée(s) · 2 à surveiller')).toBeTruthy();
    // The due date was '15 mars' and is now empty, so its missing end reads as a dash.
    expect(screen.getByText('👤 Awa   📅 15 mars → —')).toBeTruthy();
    // A status the app doesn't know is shown as the service sent it.
    expect(screen.getByText('surprise')).toBeTruthy();
    expect(screen.getByText('validé  →  refusé')).toBeTruthy();
    expect(screen.getByText('Retirée')).toBeTruthy();
    expect(screen.getByText('Nouveau')).toBeTruthy();
    expect(screen.getByText('—  →  15 000 €')).toBeTruthy();
    expect(screen.getByText('Nouveaux dans B : Inès, Marc')).toBeTruthy();
    // The list of those who left is empty: its line is missing although the participants block is
    // there for the two who joined.
    expect(screen.queryByText(/Absents de B/)).toBeNull();
    expect(screen.getByText('Démonstration — comparaison sans IA')).toBeTruthy();
  });

  it('shows only the summary box when the result holds nothing else', async () => {
    // The default result holds a summary and no other field, so this also shows that the parsing
    // copes with absent lists, whose lengths the blocks read.
    setUp(['ComparisonResult', { comparisonId: 'c1' }]);
    await screen.findByText('Entre les deux comités : 1 décision modifiée.');
    for (const title of [
      "POINTS D'ATTENTION",
      'SUIVI DES ACTIONS',
      'DÉCISIONS',
      'ÉVOLUTION PAR SUJET',
      'CHIFFRES',
      'PARTICIPANTS',
    ]) {
      expect(screen.queryByText(title)).toBeNull();
    }
  });

  it('exports the PDF to the share sheet under one name, with the title as subject', async () => {
    const api = setUp(['ComparisonResult', { comparisonId: 'c1' }]);
    // The mock hands a byte stream to the save callback it was given, so the bytes checked below
    // have gone through the app's own saving and sharing.
    api.exportComparison.mockImplementation(async (_id, save) => save(new Blob(['%PDF-1.7']).stream()));
    fireEvent.press(await screen.findByLabelText('Exporter en PDF'));
    // The export goes on after the press has returned, hence the wait.
    await waitFor(() => expect(fileShares.shared).toHaveLength(1));
    const [shared] = fileShares.shared;
    expect(shared.file).toEqual({ name: 'comparaison-comptes-rendus.pdf', mimeType: 'application/pdf' });
    expect(new TextDecoder().decode(shared.bytes)).toBe('%PDF-1.7');
    expect(shared.message.subject).toBe('Comité mars → Comité avril');
    // A shared file needs no message on where it went; the next test covers the case that does.
    expect(screen.queryByText(/téléchargée/)).toBeNull();
  });

  it('says where the PDF went when the browser downloaded it', async () => {
    const api = setUp(['ComparisonResult', { comparisonId: 'c1' }]);
    // Makes the fake report a download instead of a share, which is the case where the user has to
    // be told the file's name.
    fileShares.outcome = 'downloaded';
    api.exportComparison.mockImplementation(async (_id, save) => save(new Blob(['%PDF-1.7']).stream()));
    fireEvent.press(await screen.findByLabelText('Exporter en PDF'));
    expect(await screen.findByText('Comparaison téléchargée (comparaison-comptes-rendus.pdf).')).toBeTruthy();
  });

  it('tells of a failed export', async () => {
    const api = setUp(['ComparisonResult', { comparisonId: 'c1' }]);
    api.exportComparison.mockRejectedValue(new ApiException('Cette comparaison n’est pas encore prête.'));
    fireEvent.press(await screen.findByLabelText('Exporter en PDF'));
    expect(await screen.findByText('Cette comparaison n’est pas encore prête.')).toBeTruthy();
    // The export failed before there was anything to save, so the share sheet must not have been
    // reached.
    expect(fileShares.shared).toEqual([]);
  });

  it('tells in its own words of a share sheet that fails, as a report export does', async () => {
    const api = setUp(['ComparisonResult', { comparisonId: 'c1' }]);
    // Here the service does its part and sharing fails, with a plain Error: its message is shown
    // after the screen's own "Export impossible".
    fileShares.failure = new Error('aucune application');
    api.exportComparison.mockImplementation(async (_id, save) => save(new Blob(['%PDF-1.7']).stream()));
    fireEvent.press(await screen.findByLabelText('Exporter en PDF'));
    expect(await screen.findByText('Export impossible : aucune application')).toBeTruthy();
  });

  it('deletes after confirmation and goes back to the list, which reloads', async () => {
    const api = setUp(['Comparisons', undefined]);
    fireEvent.press(await screen.findByText('Comité mars → Comité avril'));
    fireEvent.press(await screen.findByLabelText('Supprimer'));
    expect(await screen.findByText('Les comptes rendus comparés ne sont pas supprimés.')).toBeTruthy();
    // Changed once the list has been loaded, so the empty state below can only come from a second
    // load.
    api.comparisons.mockResolvedValue([]);
    // The first press found the screen's button by its label; this one finds the confirmation's
    // button by its text.
    fireEvent.press(screen.getByText('Supprimer'));
    expect(await screen.findByText('Aucune comparaison')).toBeTruthy();
    expect(api.deleteComparison).toHaveBeenCalledWith('c1');
  });
});

describe('NewComparisonScreen', () => {
  it('starts from the report it was opened from; "Comparer" waits for side B', async () => {
    setUp(['NewComparison', { pick: PICKS[0] }]);
    expect(await screen.findByText('Point Budget')).toBeTruthy();
    expect(screen.getByText('Comité · 3 mars 2025')).toBeTruthy();
    // Side A is filled by the route, but the button needs both sides.
    expect(screen.getByLabelText('Comparer')).toBeDisabled();
  });

  it('takes B from a document, then replaces itself by the result: back returns past it', async () => {
    // Starts from the list, so the test can check at the end where going back leads.
    const api = setUp(['Comparisons', undefined]);
    fireEvent.press(await screen.findByLabelText('Nouvelle comparaison'));
    fireEvent.press(await screen.findByLabelText('Compte rendu A'));
    fireEvent.press(await screen.findByLabelText('Depuis mon historique'));
    fireEvent.press(await screen.findByLabelText('Point Budget'));
    // Set before the press, since the fake returns whatever is in next when the picker opens.
    picker.next = { uri: 'file:///cache/cr-externe.pdf', name: 'cr-externe.pdf' };
    fireEvent.press(await screen.findByLabelText('Compte rendu B'));
    fireEvent.press(await screen.findByLabelText('Importer un fichier'));
    expect(await screen.findByText('Fichier importé')).toBeTruthy();
    expect(screen.getByText('icon:file-document-outline', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Comparer'));
    expect(await screen.findByText('Entre les deux comités : 1 décision modifiée.')).toBeTruthy();
    // A report is sent by its id alone, a document as a file with its name.
    const [a, b] = api.createComparison.mock.calls[0];
    expect(a).toEqual({ reportId: 'r1' });
    expect(b).toMatchObject({ file: { name: 'cr-externe.pdf' } });
    // Compared, the document's copies are no longer needed.
    await waitFor(() => expect(picker.discarded).toEqual(['file:///cache/cr-externe.pdf']));
    // Two lists for two copies: released tells of the one read for the comparison, discarded of
    // the one the picker made.
    expect(picker.released).toEqual(['file:///cache/cr-externe.pdf']);
    // Forgets the list's first load, so the call awaited below has to be a reload on return.
    api.comparisons.mockClear();
    goBack();
    expect(await screen.findByLabelText('Nouvelle comparaison')).toBeTruthy();
    // The form has left the stack: one step back from the result lands on the list.
    expect(screen.queryByText('Comparer deux comptes rendus')).toBeNull();
    await waitFor(() => expect(api.comparisons).toHaveBeenCalled());
  });

  it('refuses a picked file of another kind, keeping the side empty', async () => {
    setUp(['NewComparison', {}]);
    picker.next = { uri: 'file:///cache/photo.png', name: 'photo.png' };
    fireEvent.press(await screen.findByLabelText('Compte rendu B'));
    fireEvent.press(await screen.findByLabelText('Importer un fichier'));
    expect(await screen.findByText('Choisissez un fichier PDF, Word (.docx) ou texte (.txt).')).toBeTruthy();
    // Both cards still invite to choose, so the refused file reached neither side.
    expect(screen.getAllByText('Choisir un compte rendu')).toHaveLength(2);
  });

  // The service's message is shown as it is, while an error of another kind gets a general
  // sentence instead of its own text.
  it.each([
    ['the service’s refusal', new ApiException('Élément introuvable.'), 'Élément introuvable.'],
    ['a document that can no longer be read', new Error('fichier disparu'), 'Une erreur inattendue est survenue.'],
  ])('tells of %s and lets the user try again', async (_case, failure, message) => {
    // Only the first attempt is refused.
    const api = setUp(['NewComparison', { pick: PICKS[0] }], ({ createComparison }) =>
      createComparison.mockRejectedValueOnce(failure),
    );
    fireEvent.press(await screen.findByLabelText('Compte rendu B'));
    fireEvent.press(await screen.findByLabelText('Depuis mon historique'));
    fireEvent.press(await screen.findByLabelText('Revue RH'));
    // The picked report reaches the screen after the picker has closed; until then there is nothing to compare.
    await waitFor(() => expect(screen.getByLabelText('Comparer')).toBeEnabled());
    fireEvent.press(screen.getByLabelText('Comparer'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Enabled again, with both sides kept: busy was reset and the choices were not lost.
    expect(screen.getByLabelText('Comparer')).toBeEnabled();
    // The failure isn't retried behind the user's back; another attempt takes another press.
    expect(api.createComparison).toHaveBeenCalledTimes(1);
  });
  describe('leaves no copy of a picked document behind', () => {
    // Returns after the press, not after the import, so each caller waits for the effect it
    // expects.
    const importB = async (name: string) => {
      picker.next = { uri: `file:///cache/DocumentPicker/${name}`, name };
      fireEvent.press(await screen.findByLabelText('Compte rendu B'));
      fireEvent.press(await screen.findByLabelText('Importer un fichier'));
    };

    it('frees the copy read for a comparison the service refused, and keeps the picked file for a retry', async () => {
      setUp(['NewComparison', { pick: PICKS[0] }], ({ createComparison }) =>
        createComparison.mockRejectedValueOnce(new ApiException('Élément introuvable.')),
      );
      await importB('cr.pdf');
      await waitFor(() => expect(screen.getByLabelText('Comparer')).toBeEnabled());
      fireEvent.press(screen.getByLabelText('Comparer'));
      expect(await screen.findByText('Élément introuvable.')).toBeTruthy();
      // The copy read for sending is released although the call failed, while the picker's own is
      // not discarded, since side B still refers to it.
      expect(picker.released).toEqual(['file:///cache/DocumentPicker/cr.pdf']);
      expect(picker.discarded).toEqual([]);
    });

    it('frees the picker’s copy of a refused file at once, of a replaced side, and the rest on leaving', async () => {
      setUp(['Comparisons', undefined]);
      fireEvent.press(await screen.findByLabelText('Nouvelle comparaison'));
      await importB('photo.png');
      await screen.findByText('Choisissez un fichier PDF, Word (.docx) ou texte (.txt).');
      await importB('v1.pdf');
      await screen.findByText('v1.pdf');
      await importB('v2.docx');
      await screen.findByText('v2.docx');
      const copy = (name: string) => `file:///cache/DocumentPicker/${name}`;
      // In order: the photo was discarded as soon as it was refused, and v1.pdf when v2.docx took
      // its side. v2.docx is still in use and so not listed.
      expect(picker.discarded).toEqual([copy('photo.png'), copy('v1.pdf')]);
      goBack();
      await screen.findByLabelText('Nouvelle comparaison');
      // The unmount cleanup starts the discard without waiting for it, so the last entry may come
      // a little later.
      await waitFor(() => expect(picker.discarded).toEqual([copy('photo.png'), copy('v1.pdf'), copy('v2.docx')]));
    });
  });
});

describe('ReportPickerScreen', () => {
  it('filters by meeting title and title, ignoring case, without fetching again; a retitled report shows its own title', async () => {
    // The key is given by hand because the picker is opened directly here, not through
    // pushForResult.
    const api = setUp(['ReportPicker', { resultKey: 'k' }]);
    // The title differs from the meeting's, so it comes first, then the day and the template. The
    // time is left out, as no other report reads the same.
    expect(await screen.findByText('Compte rendu — Point Budget · 3 mars 2025 · Comité')).toBeTruthy();
    // A lower-case search still finds "Point Budget", since both sides of the test are lowered.
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher'), 'budget');
    expect(screen.getByText('Point Budget')).toBeTruthy();
    expect(screen.queryByText('Revue RH')).toBeNull();
    // Typing filters the reports already loaded, without another call to the service.
    expect(api.readyReports).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no report', async () => [], 'Aucun compte rendu'],
    ['a failed fetch', async () => Promise.reject(new ApiException('Connexion impossible.')), 'Connexion impossible.'],
  ])('shows an empty state for %s', async (_case, answer, text) => {
    // The cast gives the two cases one type: one resolves to an empty list, the other rejects and
    // shows its own message.
    setUp(['ReportPicker', { resultKey: 'k' }], ({ readyReports }) =>
      readyReports.mockImplementation(answer as () => Promise<ReportPick[]>),
    );
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
