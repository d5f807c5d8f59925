import { present } from '@/utils/present';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { Text } from 'react-native';
import { ApiException } from '@/api/apiException';
import { aFolder } from '@test/fixtures/folders';
import { aMeeting } from '@test/fixtures/meetings';
import { aFullReport } from '@test/fixtures/reportContent';
import { signedInSession } from '@test/fakes/session';
import { makeTask } from '@test/tasks';
import { renderWithApp } from '@test/renderApp';
import type { MinutesApi } from '@/api/minutesApi';
import { transcriptFromJson } from '@/models/transcript';
import { type RootStackParamList, useRootNavigation } from '@/navigation';
import { forgetOfflineMaterial } from '@/services/offline';
import { taskChanges } from '@/services/offlineTaskChanges';
import type { Session } from '@/services/session';
import { TaskReminders } from '@/services/taskReminders';
import { ActionsTab } from './actions/ActionsTab';
import { FoldersTab } from './folders/FoldersTab';
import { MeetingDetailScreen } from './meetings/MeetingDetailScreen';
import { MeetingsTab } from './meetings/MeetingsTab';
import { ReportScreen } from './reports/ReportScreen';
import { TranscriptScreen } from './reports/TranscriptScreen';

const noNetwork = () => new ApiException('Connexion impossible. Vérifiez votre accès Internet.');
const BANNER = /^Hors connexion — affiché tel qu'au \d+ \S+ \d{4} à \d\d:\d\d$/;

/** A bottom screen that pushes `name` with `params`, as its opener would. */
function pushing<N extends keyof RootStackParamList>(name: N, params: RootStackParamList[N]): ComponentType {
  return function Opener() {
    const navigation = useRootNavigation();
    useEffect(() => (navigation.navigate as (n: N, p: RootStackParamList[N]) => void)(name, params), [navigation]);
    return <Text>ouverture</Text>;
  };
}

interface Case {
  readonly screen: string;
  /** Makes the screen's loads answer `answer` or fail. */
  readonly answer: (api: MinutesApi, outcome: 'answers' | 'fails') => void;
  readonly render: (session: Session) => void;
  /** What the screen shows of the answer. */
  readonly shows: string;
}

const answering =
  <K extends keyof MinutesApi>(method: K, value: () => unknown, ...others: (keyof MinutesApi)[]) =>
  (api: MinutesApi, outcome: 'answers' | 'fails') => {
    for (const m of [method, ...others]) {
      const spy = jest.spyOn(api, m as never) as jest.SpyInstance;
      if (outcome === 'fails') spy.mockRejectedValue(noNetwork());
      else spy.mockResolvedValue(m === method ? value() : m === 'trackedMails' ? { mails: [], newCount: 0 } : []);
    }
  };

const CASES: Case[] = [
  {
    screen: 'the report',
    answer: answering('report', () => aFullReport()),
    render: (session) =>
      renderWithApp({ session }, pushing('Report', { reportId: 'r1', resultKey: 'report' }), { Report: ReportScreen }),
    shows: 'Point budget été',
  },
  {
    screen: 'the meeting',
    answer: answering('meeting', () => aMeeting()),
    render: (session) =>
      renderWithApp({ session }, pushing('MeetingDetail', { meetingId: 'm1' }), {
        MeetingDetail: MeetingDetailScreen,
      }),
    shows: 'Point hebdo',
  },
  {
    screen: 'the transcript',
    answer: answering('transcript', () =>
      transcriptFromJson({
        speakers: [{ speaker: 0, name: 'Awa' }],
        segments: [{ speaker: 0, timecode: '00:01', text: 'Bonjour à tous.' }],
      }),
    ),
    render: (session) =>
      renderWithApp({ session }, pushing('Transcript', { meetingId: 'm1', resultKey: 'transcript' }), {
        Transcript: TranscriptScreen,
      }),
    shows: 'Bonjour à tous.',
  },
  {
    screen: 'the meetings list',
    answer: answering('meetings', () => ({ meetings: [aMeeting({ title: 'Revue de chantier' })], hasMore: false })),
    render: (session) => renderWithApp({ session }, MeetingsTab),
    shows: 'Revue de chantier',
  },
  {
    screen: 'the folders',
    answer: answering('folders', () => [aFolder({ name: 'Chantier Cocody' })], 'captures'),
    render: (session) => renderWithApp({ session }, FoldersTab),
    shows: 'Chantier Cocody',
  },
  {
    screen: 'the tasks',
    answer: answering('tasks', () => [makeTask({ title: 'Relire le devis', is_mine: true })], 'trackedMails'),
    render: (session) => renderWithApp({ session }, () => <ActionsTab onOverdueCount={() => {}} />),
    shows: 'Relire le devis',
  },
];

beforeEach(async () => {
  jest.spyOn(TaskReminders, 'sync').mockResolvedValue();
  await forgetOfflineMaterial();
});
afterEach(() => jest.restoreAllMocks());

describe.each(CASES)('$screen without a network', ({ answer, render, shows }) => {
  it('shows what was kept, dated, in place of the failure', async () => {
    const session = await signedInSession();
    answer(session.api, 'answers');
    render(session);
    await screen.findByText(shows);
    expect(screen.queryByText(BANNER)).toBeNull();
    screen.unmount();

    answer(session.api, 'fails');
    render(session);
    expect(await screen.findByText(BANNER)).toBeTruthy();
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('keeps the failure block when nothing was kept, and shows nothing kept for another account', async () => {
    const first = await signedInSession('7');
    answer(first.api, 'answers');
    render(first);
    await screen.findByText(shows);
    screen.unmount();

    const other = await signedInSession('8');
    answer(other.api, 'fails');
    render(other);
    expect(await screen.findByText('Connexion impossible. Vérifiez votre accès Internet.')).toBeTruthy();
    expect(screen.queryByText(shows)).toBeNull();
    expect(screen.queryByText(BANNER)).toBeNull();
  });
});

describe('tasks changed without a network', () => {
  beforeEach(() => taskChanges.eraseAll([]));

  it('shows the tick at once as waiting, then sends it once the network is back', async () => {
    const session = await signedInSession();
    const task = makeTask({ id: 't1', title: 'Relire le devis', is_mine: true });
    answering('tasks', () => [task], 'trackedMails')(session.api, 'answers');
    const updateTask = jest.spyOn(session.api, 'updateTask').mockRejectedValue(noNetwork());
    renderWithApp({ session }, () => <ActionsTab onOverdueCount={() => {}} />);
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Relire le devis' }));
    expect(await screen.findByText("En attente d'envoi")).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Relire le devis', checked: true })).toBeTruthy();
    expect(taskChanges.pending).toHaveLength(1);

    updateTask.mockResolvedValue({ ...task, status: 'done' });
    (session.api.tasks as jest.Mock).mockResolvedValue([]);
    await act(() => taskChanges.replay(session));
    await waitFor(() => expect(screen.queryByText('Relire le devis')).toBeNull());
    expect(updateTask).toHaveBeenLastCalledWith('t1', { status: 'done' });
    expect(taskChanges.pending).toEqual([]);
  });

  it('shows a task added and one deleted at once, then sends both, the addition under one client id', async () => {
    const session = await signedInSession();
    const listed = makeTask({ id: 't1', title: 'Relire le devis', is_mine: true });
    answering('tasks', () => [listed], 'trackedMails')(session.api, 'answers');
    const createTask = jest.spyOn(session.api, 'createTask').mockRejectedValue(noNetwork());
    const deleteTask = jest.spyOn(session.api, 'deleteTask').mockRejectedValue(noNetwork());
    renderWithApp({ session }, () => <ActionsTab onOverdueCount={() => {}} />);
    await screen.findByText('Relire le devis');
    (session.api.tasks as jest.Mock).mockRejectedValue(noNetwork());

    fireEvent.press(screen.getByLabelText('Ajouter une action'));
    fireEvent.changeText(await screen.findByLabelText("Ce qu'il faut faire"), 'Appeler le notaire');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Appeler le notaire')).toBeTruthy();
    expect(screen.getByText("En attente d'envoi")).toBeTruthy();
    // The list shows the queued addition as it is: no reload comes to say the network is missing.
    expect(await screen.findByText('Action ajoutée : elle sera envoyée dès le retour du réseau.')).toBeTruthy();
    expect(screen.queryByText(/Connexion impossible/)).toBeNull();

    fireEvent.press(screen.getByText('Relire le devis'));
    fireEvent.press(await screen.findByText('Supprimer'));
    await screen.findByText('Supprimer cette action ?');
    fireEvent.press(present(screen.getAllByText('Supprimer').at(-1), 'the dialog button'));
    await waitFor(() => expect(screen.queryByText('Relire le devis')).toBeNull());
    expect(screen.getByText('Appeler le notaire')).toBeTruthy();

    const created = makeTask({ id: 't2', title: 'Appeler le notaire', is_mine: true });
    createTask.mockResolvedValue(created);
    deleteTask.mockResolvedValue();
    (session.api.tasks as jest.Mock).mockResolvedValue([created]);
    await act(() => taskChanges.replay(session));
    await waitFor(() => expect(screen.queryByText("En attente d'envoi")).toBeNull());
    const [offered, replayed] = createTask.mock.calls.map(([, clientId]) => clientId);
    expect(replayed).toBe(offered);
    expect(deleteTask).toHaveBeenCalledTimes(1);
    expect(deleteTask).toHaveBeenLastCalledWith('t1');
    expect(taskChanges.pending).toEqual([]);
  });

  it('erases the waiting ticks and the kept list at sign-out', async () => {
    const session = await signedInSession();
    await taskChanges.add(session, { id: 't1', title: 'Relire' }, { status: 'done' });
    answering('tasks', () => [makeTask({ id: 't1', title: 'Relire', is_mine: true })], 'trackedMails')(session.api, 'answers');
    renderWithApp({ session }, () => <ActionsTab onOverdueCount={() => {}} />);
    await screen.findByText('Relire');
    screen.unmount();
    await forgetOfflineMaterial();
    expect(taskChanges.pending).toEqual([]);

    const again = await signedInSession();
    answering('tasks', () => [], 'trackedMails')(again.api, 'fails');
    renderWithApp({ session: again }, () => <ActionsTab onOverdueCount={() => {}} />);
    expect(await screen.findByText('Connexion impossible. Vérifiez votre accès Internet.')).toBeTruthy();
    expect(screen.queryByText('Relire')).toBeNull();
  });
});
