/*
 * Drives the meetings tab in a rendered app and checks both what it draws and which pages it asks
 * for. The session's `meetings` and `meeting` calls are spied on, so each test first queues the
 * answers, then opens the tab, which requests page 1 on its own. Queued answers are used up in
 * call order, which makes the order of presses, scrolls and clock steps part of each scenario.
 * Scroll events carry invented sizes, since nothing is laid out here, and the polling group
 * replaces the clock so that intervals pass at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { offlineSession } from '@test/fakes/session';
import { aMeeting, meetingsJson } from '@test/fixtures/meetings';
import { renderWithApp } from '@test/renderApp';
import { ApiException } from '@/api/apiException';
import { DecodeError } from '@/models/decode';
import { type MeetingPage, meetingFromJson } from '@/models/meeting';
import { TabHandles, TabHandlesContext } from '@/screens/tabHandles';
import { MeetingDetailScreen } from './MeetingDetailScreen';
import { MeetingsTab } from './MeetingsTab';
import { MEETINGS_POLL_MS } from './useMeetingList';

/**
 * `firstIndex` numbers the first meeting, so `page(5, {}, false, 21)` holds "Réunion 21" to
 * "Réunion 25", with ids `m21` to `m25`. The overrides apply to the whole page, and `hasMore`
 * defaults to false, which makes a plain page the last one.
 */
const page = (count: number, overrides: Record<string, unknown> = {}, hasMore = false, firstIndex = 1): MeetingPage => ({
  meetings: meetingsJson(count, overrides, firstIndex).map(meetingFromJson),
  hasMore,
});

/**
 * Nothing is rendered until `open` is called. Queue the answers before that, because the first
 * request leaves as soon as the tab mounts.
 */
function setUp() {
  const session = offlineSession();
  const meetings = jest.spyOn(session.api, 'meetings');
  const meeting = jest.spyOn(session.api, 'meeting');
  // The test keeps the same handles object that the tab finds in its context, so it can ask for a
  // reload from outside the tab.
  const handles = new TabHandles();
  const Tab = () => (
    <TabHandlesContext.Provider value={handles}>
      <MeetingsTab />
    </TabHandlesContext.Provider>
  );
  // The detail screen is registered as a real route, so that pressing a tile opens it and its back
  // button returns to the tab.
  const open = () => renderWithApp({ session }, Tab, { MeetingDetail: MeetingDetailScreen });
  return { meetings, meeting, handles, open };
}

/** A scroll of the list to `y`, its content being 2,000 points high in a window of 600. */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('meetings-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 600 },
    },
  });

/**
 * The node type that `fireEvent` accepts, so nodes found by walking the tree can be handed back to
 * it.
 */
type Element = Parameters<typeof fireEvent>[0];

/**
 * Goes through the dialog as a user would. The bar button is found by its label and the confirm
 * button by its visible text, since both carry the same word.
 */
const search = async (text: string) => {
  fireEvent.press(screen.getByLabelText('Rechercher'));
  fireEvent.changeText(await screen.findByLabelText('Titre de la réunion'), text);
  // The dialog's answer reaches the tab after the press: let it arrive inside act.
  await act(async () => fireEvent.press(screen.getByText('Rechercher')));
};

describe('MeetingsTab list', () => {
  it('shows the first page of 20 with each tile’s date, length and status label', async () => {
    // Months count from 0, so this is 5 March 2025 at noon, local time. `nextTick` and
    // `setImmediate` stay real, so work waiting on them goes on without moving the clock.
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 12), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const { meetings, open } = setUp();
      meetings.mockResolvedValue({
        meetings: [
          aMeeting({
            id: 'a',
            title: 'Comité budget',
            recorded_at: '2025-03-05T09:05:00',
            duration_seconds: 2700,
            status_label: 'Terminée',
            is_demo: true,
          }),
          aMeeting({
            id: 'b',
            title: 'Point client',
            recorded_at: '2025-03-04T18:30:00',
            duration_seconds: 59,
            status: 'transcribed',
            status_label: 'Transcrite',
          }),
        ],
        hasMore: false,
      });
      open();
      expect(await screen.findByText('Comité budget')).toBeTruthy();
      expect(screen.getByText("Aujourd'hui, 09:05 · 45 min")).toBeTruthy();
      // 18:30 on 4 March is just 17 h 30 before the faked noon, yet it reads "Hier": the calendar
      // day counts, not a span of 24 hours. A length of 59 seconds shows as 1 min rather than 0.
      expect(screen.getByText('Hier, 18:30 · 1 min')).toBeTruthy();
      expect(screen.getByText('Terminée')).toBeTruthy();
      expect(screen.getByText('Transcrite')).toBeTruthy();
      expect(screen.getAllByText('démo')).toHaveLength(1);
      expect(meetings).toHaveBeenCalledWith({ page: 1, query: '' });
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the frozen date to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('invites to record when there is no meeting', async () => {
    const { meetings, open } = setUp();
    meetings.mockResolvedValue(page(0));
    open();
    expect(await screen.findByText("Aucune réunion pour l'instant")).toBeTruthy();
    expect(
      screen.getByText('Touchez « Enregistrer » au début de votre prochaine réunion : le compte rendu sera rédigé pour vous.'),
    ).toBeTruthy();
  });

  // The message of an `ApiException` is shown as it is, whereas the technical text of a
  // `DecodeError` gives way to a general sentence.
  it.each<[string, Error, string]>([
    [
      'the service’s message',
      new ApiException('Connexion impossible. Vérifiez votre accès Internet.'),
      'Connexion impossible. Vérifiez votre accès Internet.',
    ],
    [
      'the unexpected error for a list that does not decode',
      new DecodeError('data : liste attendue'),
      'Une erreur inattendue est survenue.',
    ],
  ])('shows %s when the first page fails, and loads again on "Réessayer"', async (_, error, text) => {
    const { meetings, open } = setUp();
    // One failure, then a page for any later call: the first load uses up the rejection, and the
    // retry gets the meeting.
    meetings.mockRejectedValueOnce(error).mockResolvedValue(page(1));
    open();
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Réunion 1')).toBeTruthy();
    expect(screen.queryByText('Chargement impossible')).toBeNull();
  });

  it('draws the tiles past the first ten as it scrolls, though it was first drawn while loading', async () => {
    const { meetings, open } = setUp();
    meetings.mockResolvedValue(page(20));
    open();
    await screen.findByText('Réunion 1');
    // No size has been reported yet, so the list has drawn just its initial batch of rows.
    expect(screen.queryByText('Réunion 11')).toBeNull();
    // The layout the test renderer does not do: tiles 100 points high in a window of 600.
    const list = screen.getByTestId('meetings-list');
    // The window and content sizes come first, then the cells, then the scroll: the list works out
    // which rows to draw from the measures it already has. Twenty tiles of 100 points make the
    // 2,000 that `scrollTo` also reports.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 400, 2000);
    // The list's own cell wrappers, which measure the tiles.
    const cells: Element[] = screen.UNSAFE_root.findAll(
      (node: Element) => typeof node.type === 'string' && node.props.onFocusCapture && node.props.onLayout,
    );
    cells.forEach((cell, i) =>
      fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: 100 * i, width: 400, height: 100 } } }),
    );
    // From 1,400 the window of 600 reaches the end at 2,000, which is where tiles 15 to 20 lie.
    scrollTo(1400);
    // At once: a list left with an empty window would widen it only at some later idle moment.
    expect(screen.getByText('Réunion 20')).toBeTruthy();
  });

  it('loads the next page near the end of the list and keeps the list when a page fails', async () => {
    const { meetings, open } = setUp();
    // Three answers in order: a full first page with more to come, a failed second page, then the
    // same second page with the meetings 21 to 25.
    meetings
      .mockResolvedValueOnce(page(20, {}, true))
      .mockRejectedValueOnce(new ApiException('Connexion impossible. Vérifiez votre accès Internet.'))
      .mockResolvedValueOnce(page(5, {}, false, 21));
    open();
    await screen.findByText('Réunion 1');
    scrollTo(100); // far from the end: nothing more
    expect(meetings).toHaveBeenCalledTimes(1);
    // The next page is asked for beyond 2,000 - 600 - 300 = 1,100 points, so 100 stayed quiet and
    // 1,200 sends the request.
    scrollTo(1200);
    await waitFor(() => expect(meetings).toHaveBeenCalledTimes(2));
    expect(meetings).toHaveBeenLastCalledWith({ page: 2, query: '' });
    expect(screen.getByText('Réunion 1')).toBeTruthy();
    scrollTo(1300);
    await waitFor(() => expect(meetings).toHaveBeenCalledTimes(3));
    // A failed page does not count as loaded: the next scroll asks for page 2 again, not page 3.
    expect(meetings).toHaveBeenLastCalledWith({ page: 2, query: '' });
    scrollTo(1400);
    // The last page said there is no more.
    expect(meetings).toHaveBeenCalledTimes(3);
  });

  it('asks for no next page while the error block stands in for the list', async () => {
    const { meetings, open } = setUp();
    // The third answer is there to be noticed: a request made in spite of the error would bring
    // "Réunion 21" onto the screen.
    meetings
      .mockResolvedValueOnce(page(20, {}, true))
      .mockRejectedValueOnce(new ApiException('Le service est indisponible.', { statusCode: 503 }))
      .mockResolvedValue(page(5, {}, false, 21));
    open();
    await screen.findByText('Réunion 1');
    // The pull gesture is replaced by a direct call of its handler. The async `act` lets the
    // refused answer arrive before the checks.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    // Well past the threshold, and the first page had announced more, so it is the error state
    // that must hold the request back.
    scrollTo(1500);
    expect(meetings).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Réunion 21')).toBeNull();
  });

  it('does not list twice a meeting that a new one pushed onto the next page', async () => {
    const { meetings, open } = setUp();
    // The second page starts at 20, so `m20` comes in both answers, as when a new meeting shifts
    // the others down by one. 20 + 3 - 1 leaves 22 rows.
    meetings.mockResolvedValueOnce(page(20, {}, true)).mockResolvedValueOnce(page(3, {}, false, 20));
    open();
    await screen.findByText('Réunion 1');
    scrollTo(1500);
    await waitFor(() => expect(meetings).toHaveBeenCalledTimes(2));
    const list = screen.getByTestId('meetings-list');
    // Read from the list's data, as rows outside the drawn window are not on the screen. The wait
    // is needed because the call is counted before its answer is merged.
    await waitFor(() => expect(list.props.data.map((m: { id: string }) => m.id).slice(-4)).toEqual(['m19', 'm20', 'm21', 'm22']));
    expect(list.props.data).toHaveLength(22);
  });

  it('reloads the first page when asked through its tab handle and when a meeting closes', async () => {
    const { meetings, meeting, handles, open } = setUp();
    meetings.mockResolvedValue(page(2));
    meeting.mockResolvedValue(aMeeting({ id: 'm2', title: 'Réunion 2' }));
    open();
    await screen.findByText('Réunion 1');
    // Reaches the reload function that the tab registered under this name, and makes the second
    // call.
    act(() => handles.reload('meetings'));
    await waitFor(() => expect(meetings).toHaveBeenCalledTimes(2));

    fireEvent.press(screen.getByRole('button', { name: 'Réunion 2' }));
    // A string query matches the whole text, so "Réunion" finds the detail screen's title and not
    // a tile such as "Réunion 2".
    expect(await screen.findByText('Réunion')).toBeTruthy();
    expect(meeting).toHaveBeenCalledWith('m2');
    fireEvent.press(screen.getByLabelText('Retour'));
    // Going back ends the wait in the tab's `open`, which then reloads page 1: the first load, the
    // handle and the return make three calls.
    await waitFor(() => expect(meetings).toHaveBeenCalledTimes(3));
    expect(meetings).toHaveBeenLastCalledWith({ page: 1, query: '' });
  });
});

describe('MeetingsTab search', () => {
  it('searches, shows the chip, and says "Aucun résultat" without the invitation', async () => {
    const { meetings, open } = setUp();
    // Answers for the first load, for the search that finds nothing, and for the reload once the
    // search is cleared.
    meetings.mockResolvedValueOnce(page(3)).mockResolvedValueOnce(page(0)).mockResolvedValue(page(3));
    open();
    await screen.findByText('Réunion 1');
    await search('  budget ');
    expect(await screen.findByText('Aucun résultat')).toBeTruthy();
    // The spaces typed around the word are trimmed before it becomes the query.
    expect(meetings).toHaveBeenLastCalledWith({ page: 1, query: 'budget' });
    expect(screen.getByText('Recherche : budget')).toBeTruthy();
    expect(screen.queryByText(/Touchez « Enregistrer »/)).toBeNull();

    fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    expect(await screen.findByText('Réunion 1')).toBeTruthy();
    expect(meetings).toHaveBeenLastCalledWith({ page: 1, query: '' });
    expect(screen.queryByText(/Recherche :/)).toBeNull();
  });

  it('clears the search when the dialog is confirmed empty, and changes nothing when cancelled', async () => {
    const { meetings, open } = setUp();
    meetings.mockResolvedValue(page(1));
    open();
    await screen.findByText('Réunion 1');
    await search('budget');
    expect(await screen.findByText('Recherche : budget')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Rechercher'));
    // The dialog opens with the current search, so the user can amend it.
    expect((await screen.findByLabelText('Titre de la réunion')).props.value).toBe('budget');
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByLabelText('Titre de la réunion')).toBeNull());
    // One call for the first load and one for the search: cancelling adds none.
    expect(meetings).toHaveBeenCalledTimes(2);

    // Blank text counts as empty once trimmed. Confirming it removes the search, unlike
    // cancelling, which keeps it.
    await search('   ');
    await waitFor(() => expect(screen.queryByText('Recherche : budget')).toBeNull());
    expect(meetings).toHaveBeenLastCalledWith({ page: 1, query: '' });
  });
});

describe('MeetingsTab polling', () => {
  // The clock is replaced before the tab mounts, so the timers it sets are faked ones that the
  // tests can move.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reloads every 6 s while a meeting of the first page is processing, and stops after', async () => {
    const { meetings, open } = setUp();
    // Both "transcribing" and "generating" keep the polling alive, and "completed" ends it.
    meetings
      .mockResolvedValueOnce(page(2, { status: 'transcribing' }))
      .mockResolvedValueOnce(page(2, { status: 'generating' }))
      .mockResolvedValue(page(2, { status: 'completed' }));
    open();
    await screen.findByText('Réunion 1');
    // Stops 100 ms short of the interval to show that no request leaves early; the next step
    // completes it.
    await act(async () => jest.advanceTimersByTime(MEETINGS_POLL_MS - 100));
    expect(meetings).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(100));
    expect(meetings).toHaveBeenCalledTimes(2);
    // Awaiting `act` each time lets the previous answer reach the tab before the clock moves
    // again.
    await act(async () => jest.advanceTimersByTime(MEETINGS_POLL_MS));
    expect(meetings).toHaveBeenCalledTimes(3);
    // Three more intervals would have made up to three more calls if the completed meetings were
    // still polled.
    await act(async () => jest.advanceTimersByTime(3 * MEETINGS_POLL_MS));
    expect(meetings).toHaveBeenCalledTimes(3);
  });

  it('drops the pages loaded by scrolling at the next poll', async () => {
    const { meetings, open } = setUp();
    // The processing meetings are on the first page, so polling goes on after the second page has
    // been added.
    meetings
      .mockResolvedValueOnce(page(20, { status: 'transcribing' }, true))
      .mockResolvedValueOnce(page(20, {}, true, 21))
      .mockResolvedValue(page(20, { status: 'transcribing' }, true));
    open();
    await screen.findByText('Réunion 1');
    scrollTo(1500);
    await waitFor(() => expect(meetings).toHaveBeenCalledTimes(2));
    // The poll asks for page 1 alone, and its answer replaces the 40 meetings gathered so far.
    await act(async () => jest.advanceTimersByTime(MEETINGS_POLL_MS));
    expect(meetings).toHaveBeenCalledTimes(3);
    expect(meetings).toHaveBeenLastCalledWith({ page: 1, query: '' });
    scrollTo(1500);
    await waitFor(() => expect(meetings).toHaveBeenCalledTimes(4));
    // Back on the first page: the next one asked for is page 2 again.
    expect(meetings).toHaveBeenLastCalledWith({ page: 2, query: '' });
  });

  it('stops polling after a refused reload, which replaces the list by the error', async () => {
    const { meetings, open } = setUp();
    // The refusal is repeated for any later call, so a poll that went on would show in the count
    // of calls.
    meetings
      .mockResolvedValueOnce(page(1, { status: 'transcribing' }))
      .mockRejectedValue(new ApiException('Accès refusé.', { statusCode: 403 }));
    open();
    await screen.findByText('Réunion 1');
    await act(async () => jest.advanceTimersByTime(MEETINGS_POLL_MS));
    expect(await screen.findByText('Accès refusé.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(3 * MEETINGS_POLL_MS));
    expect(meetings).toHaveBeenCalledTimes(2);
  });

  it('keeps the list through a poll without an answer, tells it once, and goes on polling', async () => {
    const { meetings, open } = setUp();
    // This exception has no status code, as when no answer came back. The list stays, whereas the
    // 403 of the test before replaces it.
    meetings
      .mockResolvedValueOnce(page(1, { status: 'transcribing' }))
      .mockRejectedValueOnce(new ApiException('Connexion impossible. Vérifiez votre accès Internet.'))
      .mockResolvedValue(page(1, { status: 'completed' }));
    open();
    await screen.findByText('Réunion 1');
    await act(async () => jest.advanceTimersByTime(MEETINGS_POLL_MS));
    expect(await screen.findByText('Connexion impossible. Vérifiez votre accès Internet.')).toBeTruthy();
    expect(screen.getByText('Réunion 1')).toBeTruthy();
    expect(screen.queryByText('Chargement impossible')).toBeNull();
    // The failed poll did not end the polling: the next interval brings the third call.
    await act(async () => jest.advanceTimersByTime(MEETINGS_POLL_MS));
    expect(meetings).toHaveBeenCalledTimes(3);
  });

  it('cancels the pending reload when the tab goes away', async () => {
    const { meetings, open } = setUp();
    meetings.mockResolvedValue(page(1, { status: 'transcribing' }));
    const { unmount } = open();
    await screen.findByText('Réunion 1');
    unmount();
    // Three intervals pass after unmounting, and the count stays at the first load's single call.
    await act(async () => jest.advanceTimersByTime(3 * MEETINGS_POLL_MS));
    expect(meetings).toHaveBeenCalledTimes(1);
  });
});
