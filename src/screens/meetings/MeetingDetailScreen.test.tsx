/*
 * Tests the meeting detail screen inside the rendered app, over an offline session whose API
 * methods are spied on. The groups cover what each status shows, report tiles, loading and
 * polling, the actions of the screen and its menu, and the screens it opens. Most tests queue
 * successive answers for the meeting call, open the screen and then check the texts shown and the
 * number of loads. That number is the evidence for polling that stopped or an action that
 * reloaded. Polling tests run on fake timers, which must be installed before the screen opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button, Text } from 'react-native';
import { offlineSession } from '@test/fakes/session';
import { aMeeting, aTemplate, reportJson } from '@test/fixtures/meetings';
import { folderJson } from '@test/fixtures/folders';
import { renderWithApp } from '@test/renderApp';
import { ApiException } from '@/api/apiException';
import { DecodeError } from '@/models/decode';
import { folderSummaryFromJson } from '@/models/folder';
import { reportSummaryFromJson } from '@/models/report';
import { type ScreenProps, closeWithResult, useRootNavigation } from '@/navigation';
import { DETAIL_POLL_MS, MeetingDetailScreen } from './MeetingDetailScreen';
import { reportDetails } from './ReportTile';

/** The screen below the detail: it opens the meeting m1 at once. */
function Opener() {
  // Navigates from an effect, after the first render, so this screen stays underneath in the
  // stack. Seeing its text again is how tests know that the detail has closed.
  const navigation = useRootNavigation();
  useEffect(() => navigation.navigate('MeetingDetail', { meetingId: 'm1' }), [navigation]);
  return <Text>Liste des réunions</Text>;
}

function setUp() {
  const session = offlineSession();
  // The spies are in place before anything renders, because the detail loads its meeting as soon
  // as it opens. The session is returned too, for tests that spy on further methods.
  const api = {
    meeting: jest.spyOn(session.api, 'meeting'),
    process: jest.spyOn(session.api, 'process'),
    generateReport: jest.spyOn(session.api, 'generateReport'),
    renameMeeting: jest.spyOn(session.api, 'renameMeeting'),
    deleteMeeting: jest.spyOn(session.api, 'deleteMeeting'),
    templates: jest.spyOn(session.api, 'templates'),
    session,
  };
  // Extra screens are spread last, so a test can add the ones the detail pushes, or replace the
  // detail itself.
  const openWithScreens = (others: Parameters<typeof renderWithApp>[2] = {}) =>
    renderWithApp({ session }, Opener, { MeetingDetail: MeetingDetailScreen, ...others });
  return { api, open: () => openWithScreens(), openWithScreens };
}

/**
 * The step names where processing failed, and it decides which failure title and which retry
 * button the table below expects.
 */
const failedAt = (step: string, message: string) => ({ status: 'failed', status_label: 'Échec', error: { step, message } });

/**
 * Waits for "Renommer", an entry the tests find in every status, so that a later check for a
 * missing "Supprimer" looks at a menu that is really open.
 */
const openMenu = async () => {
  fireEvent.press(screen.getByLabelText("Plus d'actions"));
  await screen.findByText('Renommer');
};

describe('MeetingDetailScreen by status', () => {
  // In the rows below, the first label goes with a meeting that has no report and the second with
  // one that has. They share the word "Rédiger", which the button lookup relies on.
  const WRITE = 'Rédiger le compte rendu';
  const WRITE_AGAIN = 'Rédiger avec un autre modèle';
  // In each row, shown texts must be on screen and absent ones must not. Leaving writeEnabled out
  // skips the check of the writing button, as in the rows where none is expected. Deletion is
  // refused in two rows, transcribing and generating, where the service is at work on the meeting.
  it.each<[string, Record<string, unknown>, { shown: string[]; absent: string[]; writeEnabled?: boolean; canDelete: boolean }]>([
    [
      'uploading',
      { status: 'uploading', status_label: 'Envoi en cours' },
      {
        shown: ['Envoi en cours', 'Audio reçu'],
        absent: ['En attente de traitement', WRITE, WRITE_AGAIN, 'COMPTES RENDUS'],
        canDelete: true,
      },
    ],
    [
      'uploaded',
      { status: 'uploaded', status_label: 'Reçue' },
      {
        shown: ['En attente de traitement', "L'audio est bien reçu.", 'Lancer le traitement'],
        absent: [WRITE, 'La transcription a échoué'],
        canDelete: true,
      },
    ],
    [
      'transcribing',
      { status: 'transcribing', status_label: 'Transcription' },
      {
        shown: [
          "Transcription de l'audio en cours. Comptez quelques minutes pour une réunion d'une heure.",
          "Vous pouvez quitter l'application : le traitement continue.",
        ],
        absent: [WRITE, WRITE_AGAIN, 'En attente de traitement'],
        canDelete: false,
      },
    ],
    [
      'transcribed',
      { status: 'transcribed', status_label: 'Transcrite' },
      {
        shown: [WRITE],
        absent: [WRITE_AGAIN, "Vous pouvez quitter l'application : le traitement continue."],
        writeEnabled: true,
        canDelete: true,
      },
    ],
    [
      'generating',
      { status: 'generating', status_label: 'Rédaction', reports: [reportJson({ status: 'generating' })] },
      {
        shown: ['Rédaction du compte rendu selon votre modèle…', 'COMPTES RENDUS', 'Rédaction en cours…', WRITE_AGAIN],
        absent: [WRITE],
        writeEnabled: false,
        canDelete: false,
      },
    ],
    [
      'completed',
      { status: 'completed', status_label: 'Terminée', reports: [reportJson()] },
      {
        shown: ['COMPTES RENDUS', 'Compte rendu du point hebdo', WRITE_AGAIN],
        absent: ['La rédaction a échoué', 'En attente de traitement'],
        writeEnabled: true,
        canDelete: true,
      },
    ],
    [
      'failed at transcription',
      failedAt('transcription', 'Audio illisible.'),
      {
        shown: ['La transcription a échoué', 'Audio illisible.', 'Relancer la transcription', 'Échec'],
        absent: ['Relancer la rédaction', WRITE],
        canDelete: true,
      },
    ],
    [
      'failed at the report',
      failedAt('report', 'Le modèle a échoué.'),
      {
        shown: ['La rédaction a échoué', 'Le modèle a échoué.'],
        absent: ['Relancer la transcription', 'Relancer la rédaction', WRITE],
        canDelete: true,
      },
    ],
    [
      'transcribed after a report failed',
      { status: 'transcribed', error: { step: 'report', message: 'Réessayez.' } },
      {
        shown: ['La rédaction a échoué', 'Relancer la rédaction', WRITE],
        absent: ['Relancer la transcription'],
        writeEnabled: true,
        canDelete: true,
      },
    ],
  ])('%s', async (_, overrides, expected) => {
    const { api, open } = setUp();
    // The same answer serves every load, since some of these statuses make the screen poll. The
    // overrides come after the title, so a row could replace it.
    api.meeting.mockResolvedValue(aMeeting({ title: 'Point hebdo', ...overrides }));
    open();
    expect(await screen.findByText('Point hebdo')).toBeTruthy();
    // getByText throws on several matches as well as on none, so each text has to appear exactly
    // once.
    for (const text of expected.shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of expected.absent) expect(screen.queryByText(text)).toBeNull();
    if (expected.writeEnabled !== undefined) {
      // An enabled button may carry either label, hence the pattern; it is case-sensitive and so
      // passes over "Relancer la rédaction". The disabled case occurs with the second label, which
      // is given in full.
      const button = screen.getByRole('button', { name: expected.writeEnabled ? /Rédiger/ : WRITE_AGAIN });
      // A button without an accessibility state counts as enabled.
      expect(button.props.accessibilityState?.disabled ?? false).toBe(!expected.writeEnabled);
    }
    await openMenu();
    expect(screen.queryByText('Supprimer') !== null).toBe(expected.canDelete);
  });

  it('shows the date, length, template, demo and folder chips', async () => {
    const { api, open } = setUp();
    // The length is one second past the hour: 3601 s is expected as "1 h 01", so a started minute
    // counts as a whole one. The recording time has no zone and must come out at the same clock
    // time, 09:05.
    api.meeting.mockResolvedValue(
      aMeeting({
        recorded_at: '2025-03-05T09:05:00',
        duration_seconds: 3601,
        is_demo: true,
        folder: { id: 'f', name: 'Clients' },
      }),
    );
    open();
    expect(await screen.findByText('5 mars 2025 à 09:05 · 1 h 01 · Réunion d’équipe')).toBeTruthy();
    expect(screen.getByText('démo')).toBeTruthy();
    expect(screen.getByText('Clients')).toBeTruthy();
  });
});

describe('report tiles', () => {
  // The columns are the case, the changes to the fixture, the expected title and the expected
  // details line. Parts without a value drop out of that line, as the null date does in the second
  // row. A status the app does not know is shown like a failed one. Null details mean that no line
  // is expected.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['pending', { status: 'pending', generated_at: null }, 'Rédaction en cours…', 'Réunion d’équipe'],
    [
      'ready without title, edited and demo',
      { title: null, is_edited: true, is_demo: true, generated_at: null },
      'Compte rendu',
      'Réunion d’équipe · modifié · démo',
    ],
    ['failed', { status: 'failed', error: 'Texte trop court.' }, 'Échec de la rédaction', 'Texte trop court.'],
    ['failed without explanation', { status: 'failed', template_name: 'Autre' }, 'Échec de la rédaction', null],
    [
      'of an unknown status',
      { status: 'archived', template_name: null, generated_at: null, is_demo: true },
      'Échec de la rédaction',
      'démo',
    ],
  ])('a report %s', async (_, overrides, title, details) => {
    const { api, open } = setUp();
    api.meeting.mockResolvedValue(aMeeting({ reports: [reportJson(overrides)] }));
    open();
    expect(await screen.findByText(title)).toBeTruthy();
    // With null details, what must be missing is the template name given in that row: a failed
    // report does not fall back to it.
    if (details !== null) expect(screen.getByText(details)).toBeTruthy();
    else expect(screen.queryByText('Autre')).toBeNull();
  });

  it('dates a written report relative to today', () => {
    // The function takes the current time as an argument, so no clock has to be faked. Months
    // count from 0 in the Date constructor: (2025, 2, 6, 12) is noon on 6 March, which makes 5
    // March at 18:30 "Hier".
    const report = reportSummaryFromJson(reportJson({ generated_at: '2025-03-05T18:30:00', is_edited: true }));
    expect(reportDetails(report, new Date(2025, 2, 6, 12))).toBe('Réunion d’équipe · Hier, 18:30 · modifié');
  });
});

describe('MeetingDetailScreen loading and polling', () => {
  // Runs after failed tests too, so fake timers do not leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('polls an uploading meeting every 4 s and stops once it is uploaded', async () => {
    // Has to come before open(), otherwise the poll timer would be a real one and advancing the
    // fake clock would not fire it.
    jest.useFakeTimers();
    const { api, open } = setUp();
    // The first answer serves the initial load, the second the first poll and the last one the
    // second poll and anything after it.
    api.meeting
      .mockResolvedValueOnce(aMeeting({ status: 'uploading' }))
      .mockResolvedValueOnce(aMeeting({ status: 'uploading' }))
      .mockResolvedValue(aMeeting({ status: 'uploaded' }));
    open();
    await screen.findByText('Point hebdo');
    expect(api.meeting).toHaveBeenCalledTimes(1);
    // The async act also flushes the promises of the reload that the timer starts, so its result
    // is rendered before the next check.
    await act(async () => jest.advanceTimersByTime(DETAIL_POLL_MS));
    expect(api.meeting).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(DETAIL_POLL_MS));
    expect(await screen.findByText('En attente de traitement')).toBeTruthy();
    // Three more intervals without a new call show that polling has ended: one load and two polls
    // make 3.
    await act(async () => jest.advanceTimersByTime(3 * DETAIL_POLL_MS));
    expect(api.meeting).toHaveBeenCalledTimes(3);
  });

  it('keeps polling a completed meeting while a report is being written', async () => {
    jest.useFakeTimers();
    const { api, open } = setUp();
    // Here it is the pending report, not the status of the meeting, that keeps the polling alive;
    // once it is ready, the second load is the last.
    api.meeting
      .mockResolvedValueOnce(aMeeting({ reports: [reportJson({ status: 'pending' })] }))
      .mockResolvedValue(aMeeting({ reports: [reportJson({ status: 'ready' })] }));
    open();
    expect(await screen.findByText('Rédaction en cours…')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(DETAIL_POLL_MS));
    expect(await screen.findByText('Compte rendu du point hebdo')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(3 * DETAIL_POLL_MS));
    expect(api.meeting).toHaveBeenCalledTimes(2);
  });

  it('keeps the meeting shown and polling through a lost connection, telling it once', async () => {
    jest.useFakeTimers();
    const { api, open } = setUp();
    // Has no status code, unlike the refusal in the next test. That is how the two cases differ
    // here: this one keeps the meeting on screen and the polling going.
    const offline = new ApiException('Connexion impossible. Vérifiez votre accès Internet.');
    api.meeting
      .mockResolvedValueOnce(aMeeting({ status: 'transcribing' }))
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(aMeeting({ reports: [reportJson({ status: 'ready' })] }));
    open();
    await screen.findByText('Point hebdo');
    await act(async () => jest.advanceTimersByTime(DETAIL_POLL_MS));
    expect(screen.getByText(offline.message)).toBeTruthy();
    // The meeting loaded earlier must remain, and the full-page failure must not replace it.
    expect(screen.getByText('Point hebdo')).toBeTruthy();
    expect(screen.queryByText('Chargement impossible')).toBeNull();
    await act(async () => jest.advanceTimersByTime(2 * DETAIL_POLL_MS));
    expect(await screen.findByText('Compte rendu du point hebdo')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(3 * DETAIL_POLL_MS));
    // Four calls in all: the first load, two lost ones and the one that brings the finished
    // report. The extra intervals add none.
    expect(api.meeting).toHaveBeenCalledTimes(4);
  });

  it('stops polling on a refusal, the failure with "Réessayer" in place of the meeting', async () => {
    jest.useFakeTimers();
    const { api, open } = setUp();
    // A failure with a status code is an answer from the service, so asking again on a timer is
    // not expected. The third answer is there for the "Réessayer" button.
    api.meeting
      .mockResolvedValueOnce(aMeeting({ status: 'transcribing' }))
      .mockRejectedValueOnce(new ApiException('Réunion introuvable.', { statusCode: 404 }))
      .mockResolvedValue(aMeeting());
    open();
    await screen.findByText('Point hebdo');
    await act(async () => jest.advanceTimersByTime(DETAIL_POLL_MS));
    expect(screen.getByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByText('Réunion introuvable.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(3 * DETAIL_POLL_MS));
    // One load and one refused poll; the three further intervals brought no call.
    expect(api.meeting).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Point hebdo')).toBeTruthy();
  });

  it('stops polling when the screen closes', async () => {
    jest.useFakeTimers();
    const { api, open } = setUp();
    // This status would go on being polled for as long as the screen is open, so a count that
    // stays at 1 can only come from the closing.
    api.meeting.mockResolvedValue(aMeeting({ status: 'transcribing' }));
    open();
    await screen.findByText('Point hebdo');
    fireEvent.press(screen.getByLabelText('Retour'));
    await screen.findByText('Liste des réunions');
    await act(async () => jest.advanceTimersByTime(3 * DETAIL_POLL_MS));
    expect(api.meeting).toHaveBeenCalledTimes(1);
  });

  // An ApiException shows its own message. A DecodeError carries a technical text, so the generic
  // sentence is expected in its place.
  it.each<[string, Error, string]>([
    ['the service’s message', new ApiException('Élément introuvable.', { statusCode: 404 }), 'Élément introuvable.'],
    [
      'the unexpected error for an answer that does not decode',
      new DecodeError('status : texte attendu'),
      'Une erreur inattendue est survenue.',
    ],
  ])('shows %s when the first load fails, and loads again on "Réessayer"', async (_, error, text) => {
    const { api, open } = setUp();
    // The rejection is used up by the first load, which leaves the good answer for the retry.
    api.meeting.mockRejectedValueOnce(error).mockResolvedValue(aMeeting());
    open();
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Point hebdo')).toBeTruthy();
  });
});

describe('MeetingDetailScreen actions', () => {
  it('starts processing, then shows the status it was given', async () => {
    const { api, open } = setUp();
    // The label "Transcription" is given for the second load and not in the answer of process, so
    // finding it shows that the screen loaded the meeting again after the action.
    api.meeting
      .mockResolvedValueOnce(aMeeting({ status: 'uploaded' }))
      .mockResolvedValue(aMeeting({ status: 'transcribing', status_label: 'Transcription' }));
    api.process.mockResolvedValue(aMeeting({ status: 'transcribing' }));
    open();
    fireEvent.press(await screen.findByText('Lancer le traitement'));
    expect(await screen.findByText('Transcription')).toBeTruthy();
    expect(api.process).toHaveBeenCalledWith('m1');
    expect(screen.queryByText('En attente de traitement')).toBeNull();
  });

  it.each<[string, Error, string]>([
    ['its message', new ApiException('Traitement déjà en cours.', { statusCode: 409 }), 'Traitement déjà en cours.'],
    ['the unexpected error', new TypeError('bug'), 'Une erreur inattendue est survenue.'],
  ])('shows %s when an action fails and gives the button back', async (_, error, text) => {
    const { api, open } = setUp();
    api.meeting.mockResolvedValue(aMeeting(failedAt('transcription', 'Audio illisible.')));
    // Rejects at each call, so pressing the button twice would not hide a failure behind a
    // success.
    api.process.mockRejectedValue(error);
    open();
    fireEvent.press(await screen.findByText('Relancer la transcription'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Relancer la transcription')).toBeTruthy();
    // A failed action does not reload: the one call is the initial load, and the retry button is
    // still there for another attempt.
    expect(api.meeting).toHaveBeenCalledTimes(1);
  });

  it('writes a new report with the template picked, the current one checked', async () => {
    const { api, open } = setUp();
    // The new report r2 exists only from the second load on, so its pending tile proves both that
    // the report was asked for and that the meeting was reloaded.
    api.meeting
      .mockResolvedValueOnce(aMeeting({ reports: [reportJson()] }))
      .mockResolvedValue(aMeeting({ reports: [reportJson(), reportJson({ id: 'r2', status: 'pending' })] }));
    // Template 3 is the one the meeting already uses. The other is not from the library and has no
    // category, so its line starts with "Mon modèle" where the first shows "Interne".
    api.templates.mockResolvedValue([
      aTemplate({ id: 3, name: 'Réunion d’équipe' }),
      aTemplate({ id: 8, name: 'Comité de direction', is_library: false, category: null, sections: [{ title: 'Décisions' }] }),
    ]);
    api.generateReport.mockResolvedValue(reportSummaryFromJson(reportJson({ id: 'r2', status: 'pending' })));
    open();
    fireEvent.press(await screen.findByText('Rédiger avec un autre modèle'));
    expect(await screen.findByText('Rédiger avec quel modèle ?')).toBeTruthy();
    // Each template is found as a button by its name, and the checks then stay inside that row, so
    // a check mark in one cannot pass for the other.
    const current = screen.getByRole('button', { name: 'Réunion d’équipe' });
    // In these tests an icon appears as text made of "icon:" and its name. It is hidden from
    // accessibility, so the query has to ask for hidden elements.
    expect(within(current).getByText('icon:check', { includeHiddenElements: true })).toBeTruthy();
    expect(within(current).getByText('Interne · 2 sections')).toBeTruthy();
    const other = screen.getByRole('button', { name: 'Comité de direction' });
    expect(within(other).queryByText('icon:check', { includeHiddenElements: true })).toBeNull();
    expect(within(other).getByText('Mon modèle · 1 sections')).toBeTruthy();
    fireEvent.press(other);
    expect(await screen.findByText('Rédaction en cours…')).toBeTruthy();
    // The id sent is that of the row pressed, 8, and not the current template's 3.
    expect(api.generateReport).toHaveBeenCalledWith('m1', 8);
    expect(screen.queryByText('Rédiger avec quel modèle ?')).toBeNull();
  });

  it('marks no template for a meeting without one, and writes nothing when the picker is dismissed', async () => {
    const { api, open } = setUp();
    api.meeting.mockResolvedValue(aMeeting({ status: 'transcribed', template: null }));
    api.templates.mockResolvedValue([aTemplate({ id: 0 })]);
    open();
    fireEvent.press(await screen.findByText('Rédiger le compte rendu'));
    const only = await screen.findByRole('button', { name: 'Réunion d’équipe' });
    expect(within(only).queryByText('icon:check')).toBeNull();
    // The default accessibility label of the backdrop in react-native-paper's modal; pressing it
    // dismisses the picker without a choice.
    fireEvent.press(screen.getByLabelText('Close modal'));
    // Waiting for the picker to go gives the code after it time to run, so the check that nothing
    // was asked for is not made too early.
    await waitFor(() => expect(screen.queryByText('Rédiger avec quel modèle ?')).toBeNull());
    expect(api.generateReport).not.toHaveBeenCalled();
  });

  it('shows "Chargement impossible" inside the picker when the templates cannot be loaded', async () => {
    const { api, open } = setUp();
    api.meeting.mockResolvedValue(aMeeting({ status: 'transcribed' }));
    // The meeting itself loads well, so the failure text expected below belongs to the picker and
    // not to the whole screen.
    api.templates.mockRejectedValue(new ApiException('Le serveur ne répond pas. Réessayez dans un instant.'));
    open();
    fireEvent.press(await screen.findByText('Rédiger le compte rendu'));
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByText('Le serveur ne répond pas. Réessayez dans un instant.')).toBeTruthy();
    // The picker can still be dismissed from its failure state, and this too must count as no
    // choice.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByText('Chargement impossible')).toBeNull());
    expect(api.generateReport).not.toHaveBeenCalled();
  });

  // The last column is the folder id expected in the call. Null is a value of its own there: it
  // takes the meeting out of its folder.
  it.each<[string, Record<string, unknown> | null, string, string | null]>([
    ['files an unfiled meeting into a folder', null, 'Achats', 'f2'],
    ['takes a meeting out of its folder', { id: 'f1', name: 'RH' }, 'Retirer du dossier', null],
  ])('%s', async (_, folder, chosen, sentId) => {
    const { api, open } = setUp();
    // The second load reflects the choice: a folder "Achats" when an id was sent, none otherwise.
    api.meeting
      .mockResolvedValueOnce(aMeeting({ folder }))
      .mockResolvedValue(aMeeting({ folder: sentId ? { id: sentId, name: 'Achats' } : null }));
    jest
      .spyOn(api.session.api, 'folders')
      .mockResolvedValue([
        folderSummaryFromJson(folderJson({ id: 'f1', name: 'RH' })),
        folderSummaryFromJson(folderJson({ id: 'f2', name: 'Achats' })),
      ]);
    const fileMeeting = jest.spyOn(api.session.api, 'fileMeeting').mockResolvedValue(aMeeting());
    open();
    await screen.findByText('Point hebdo');
    await openMenu();
    fireEvent.press(screen.getByText('Classer dans un dossier'));
    fireEvent.press(await screen.findByText(chosen));
    // The folder argument is checked even when it is null, so leaving it out of the call would
    // fail the second row.
    await waitFor(() => expect(fileMeeting).toHaveBeenCalledWith('m1', sentId));
    // The second load is the reload that follows filing; the answer of fileMeeting alone does not
    // satisfy this.
    await waitFor(() => expect(api.meeting).toHaveBeenCalledTimes(2));
  });

  it('renames with the trimmed title and sends nothing for a blank one', async () => {
    const { api, open } = setUp();
    api.meeting.mockResolvedValueOnce(aMeeting()).mockResolvedValue(aMeeting({ title: 'Budget 2025' }));
    api.renameMeeting.mockResolvedValue(aMeeting({ title: 'Budget 2025' }));
    open();
    await screen.findByText('Point hebdo');
    await openMenu();
    fireEvent.press(screen.getByText('Renommer'));
    const field = await screen.findByLabelText('Renommer la réunion');
    // The field starts with the current title, so the user edits it and does not retype it.
    expect(field.props.value).toBe('Point hebdo');
    // Spaces alone are empty after trimming: the dialog closes as usual, but no request goes out.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(screen.queryByLabelText('Renommer la réunion')).toBeNull());
    expect(api.renameMeeting).not.toHaveBeenCalled();

    await openMenu();
    fireEvent.press(screen.getByText('Renommer'));
    // The second round shows that the blank attempt left the screen usable. The spaces around
    // "Budget 2025" must be gone from the call checked below.
    fireEvent.changeText(await screen.findByLabelText('Renommer la réunion'), '  Budget 2025 ');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Budget 2025')).toBeTruthy();
    expect(api.renameMeeting).toHaveBeenCalledWith('m1', 'Budget 2025');
  });

  it('deletes after confirmation and closes the screen', async () => {
    const { api, open } = setUp();
    api.meeting.mockResolvedValue(aMeeting());
    api.deleteMeeting.mockResolvedValue();
    open();
    await screen.findByText('Point hebdo');
    await openMenu();
    fireEvent.press(screen.getByText('Supprimer'));
    expect(await screen.findByText('Supprimer la réunion ?')).toBeTruthy();
    expect(screen.getByText("L'audio, la transcription et les comptes rendus seront définitivement supprimés.")).toBeTruthy();
    // The first round cancels, which must close the dialog and leave the meeting alone.
    fireEvent.press(screen.getByText('Annuler'));
    // The dialog has to be gone before the menu is opened again, or its texts would get mixed up
    // with those of the second round.
    await waitFor(() => expect(screen.queryByText('Supprimer la réunion ?')).toBeNull());
    expect(api.deleteMeeting).not.toHaveBeenCalled();

    await openMenu();
    fireEvent.press(screen.getByText('Supprimer'));
    // Looks for a button whose whole name is "Supprimer", so the dialog's title, which begins with
    // the same word, does not match.
    fireEvent.press(await screen.findByRole('button', { name: 'Supprimer' }));
    // The opener's text is back, so the detail has been closed and not merely emptied.
    expect(await screen.findByText('Liste des réunions')).toBeTruthy();
    expect(api.deleteMeeting).toHaveBeenCalledWith('m1');
  });

  it('stays open with the error when the deletion fails', async () => {
    const { api, open } = setUp();
    api.meeting.mockResolvedValue(aMeeting());
    // Not an ApiException, so the generic sentence is expected and not the text "inattendu".
    api.deleteMeeting.mockRejectedValue(new DecodeError('inattendu'));
    open();
    await screen.findByText('Point hebdo');
    await openMenu();
    fireEvent.press(screen.getByText('Supprimer'));
    fireEvent.press(await screen.findByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeTruthy();
    // The title is still there: the screen closes after a successful deletion, not after an
    // attempt.
    expect(screen.getByText('Point hebdo')).toBeTruthy();
  });
});

describe('what the detail opens', () => {
  /** Stands for a pushed screen: closes with the given result, or with none. */
  const closingWith = (name: 'Report' | 'Transcript', value?: boolean) =>
    function Stub({ navigation, route }: ScreenProps<typeof name>) {
      // Leaving the value out goes back without a result, as the back button would. Any value,
      // false included, is delivered to the screen that opened this one.
      return (
        <Button
          title={`Fermer ${name}`}
          onPress={() => (value === undefined ? navigation.goBack() : closeWithResult(navigation, route, value))}
        />
      );
    };

  it('opens a ready report from its tile and loads the meeting again when it closes', async () => {
    const { api, openWithScreens } = setUp();
    // The reload brings no reports, so the tile disappearing is visible proof that the second
    // answer was applied.
    api.meeting.mockResolvedValueOnce(aMeeting({ reports: [reportJson()] })).mockResolvedValue(aMeeting({ reports: [] }));
    openWithScreens({ Report: closingWith('Report', true) });
    fireEvent.press(await screen.findByText('Compte rendu du point hebdo'));
    fireEvent.press(await screen.findByText('Fermer Report'));
    await waitFor(() => expect(screen.queryByText('Compte rendu du point hebdo')).toBeNull());
    expect(api.meeting).toHaveBeenCalledTimes(2);
  });

  // The service's templates: the flagged default one is not first.
  const templates = [
    aTemplate({ id: 5, name: 'Comité de direction' }),
    aTemplate({ id: 6, name: 'Entretien', is_default: true }),
    aTemplate({ id: 7, name: 'Chantier' }),
  ];
  const writtenWith = (id: string, template_name: string | null, generated_at: string) =>
    reportJson({ id, template_name, generated_at });

  // The last column is the template id expected in the call, undefined for no call. The 3 in the
  // first row comes from the meeting itself, as the list holds 5, 6 and 7. In the third row r3 is
  // the newest but names no template, so r2 of 6 March decides: "Chantier" is found by name as 7.
  // With no report either, the flagged default 6 is taken although 5 comes first.
  it.each<[string, boolean | undefined, Record<string, unknown>, number | undefined]>([
    ['asks for a new report with the meeting’s template when the transcript closes with true', true, {}, 3],
    ['only reloads when the transcript closes without asking', undefined, {}, undefined],
    [
      'writes a meeting without template with the template of its latest report',
      true,
      {
        template: null,
        reports: [
          writtenWith('r1', 'Comité de direction', '2025-03-05T10:00:00Z'),
          writtenWith('r2', 'Chantier', '2025-03-06T10:00:00Z'),
          writtenWith('r3', null, '2025-03-07T10:00:00Z'),
        ],
      },
      7,
    ],
    ['writes a meeting without template nor report with the default template', true, { template: null }, 6],
  ])('%s', async (_, result, overrides, writtenFrom) => {
    const { api, openWithScreens } = setUp();
    // Both loads get the same meeting, so any difference between the rows comes from the result of
    // the transcript screen and from the overrides.
    api.meeting.mockResolvedValue(aMeeting({ status: 'transcribed', ...overrides }));
    api.templates.mockResolvedValue(templates);
    api.generateReport.mockResolvedValue(reportSummaryFromJson(reportJson({ status: 'pending' })));
    openWithScreens({ Transcript: closingWith('Transcript', result) });
    fireEvent.press(await screen.findByText('Transcription et intervenants'));
    fireEvent.press(await screen.findByText('Fermer Transcript'));
    // The second load happens whether or not a report is asked for. Waiting for it first means the
    // check for no call is made after the return was handled.
    await waitFor(() => expect(api.meeting).toHaveBeenCalledTimes(2));
    if (writtenFrom !== undefined) expect(api.generateReport).toHaveBeenCalledWith('m1', writtenFrom);
    else expect(api.generateReport).not.toHaveBeenCalled();
  });

  it('tells why no report is asked for when the service offers no template', async () => {
    const { api, openWithScreens } = setUp();
    // Without a template of its own and with an empty list below, no source is left to choose
    // from.
    api.meeting.mockResolvedValue(aMeeting({ status: 'transcribed', template: null }));
    api.templates.mockResolvedValue([]);
    openWithScreens({ Transcript: closingWith('Transcript', true) });
    fireEvent.press(await screen.findByText('Transcription et intervenants'));
    fireEvent.press(await screen.findByText('Fermer Transcript'));
    // The user asked for a report by closing the transcript with true, so ending without one has
    // to be explained and not passed over in silence.
    expect(await screen.findByText('Aucun modèle de compte rendu disponible.')).toBeTruthy();
    expect(api.generateReport).not.toHaveBeenCalled();
  });
});
