/*
 * Exercises the assistant tab the way a user would, finding controls by label or text and checking
 * both the screen and the calls that reach the API. Each test starts with setUp, which spies on an
 * offline session before rendering, then queues replies on the spies it returns. A reply has to be
 * queued before the press that triggers the call. Deferred promises hold a reply back where the
 * state in between matters, and layout and scroll events are fired by hand because nothing is
 * really laid out here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { ApiException } from '@/api/apiException';
import { type AssistantAnswer, type AssistantMessage, assistantMessageFromJson } from '@/models/assistant';
import { mailboxStatusFromJson } from '@/models/mail';
import { TaskReminders } from '@/services/taskReminders';
import { offlineSession } from '@test/fakes/session';
import { urlOpener } from '@test/fakes/urlOpener';
import { clipboard } from '@test/fakes/clipboard';
import { renderWithApp } from '@test/renderApp';
import { AssistantTab } from './AssistantTab';
import { present } from '@/utils/present';

// The factory loads the same fake module that is imported above, so the object the tests read and
// configure (opened, failure) is the one the app code uses. The require sits inside the factory
// because Jest hoists these calls above the imports.
jest.mock('@/platform/urlOpener', () => jest.requireActual('@test/fakes/urlOpener'));
jest.mock('@/platform/clipboard', () => jest.requireActual('@test/fakes/clipboard'));
jest.mock('@/platform/share', () => ({ shareText: jest.fn() }));

/**
 * Gives a promise that the test settles itself, so that it can look at the screen while a call is
 * still running. The Promise executor runs synchronously, so both placeholders are already
 * replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Fixtures go through the model's own JSON parser, so they use the service's field names, such as
 * task_id.
 */
const message = (json: Record<string, unknown>): AssistantMessage => assistantMessageFromJson(json);
/**
 * The default id 'c1' is what later assertions expect as the second argument of ask, which shows
 * that the conversation is being continued.
 */
const answered = (json: Record<string, unknown>, conversationId = 'c1'): AssistantAnswer => ({
  conversationId,
  message: message(json),
});

/**
 * Spies are installed before rendering so that no call made on mount escapes them. ask and
 * conversation get no default reply: a test that triggers one must queue its result first. The
 * other spies resolve at once, with one past conversation, 'old', and no tasks.
 */
function setUp() {
  const session = offlineSession();
  const { api } = session;
  const ask = jest.spyOn(api, 'askAssistant');
  const conversation = jest.spyOn(api, 'conversation');
  const conversations = jest.spyOn(api, 'conversations').mockResolvedValue([{ id: 'old', title: 'Budget 2025' }]);
  const tasks = jest.spyOn(api, 'tasks').mockResolvedValue([]);
  const deleteTask = jest.spyOn(api, 'deleteTask').mockResolvedValue();
  const deleteConversation = jest.spyOn(api, 'deleteConversation').mockResolvedValue();
  const sync = jest.spyOn(TaskReminders, 'sync').mockResolvedValue();
  // No mailbox connected: the send sheet offers the phone's mail app.
  jest.spyOn(api, 'mailbox').mockResolvedValue(mailboxStatusFromJson({}));
  renderWithApp({ session }, AssistantTab);
  return { ask, conversation, conversations, deleteConversation, tasks, deleteTask, sync };
}

/**
 * A function rather than a stored element, because each render may change the props and tests read
 * the current value.
 */
const composer = () => screen.getByLabelText('Question ou demande…');
/**
 * The order matters: the press handler sends the text held in state, so the change has to be
 * rendered before the button is pressed.
 */
const send = (text: string) => {
  fireEvent.changeText(composer(), text);
  fireEvent.press(screen.getByLabelText('Envoyer'));
};

// Some spies sit on objects shared between tests, such as TaskReminders and FlatList.prototype,
// and would leak into the next test if they were not restored.
afterEach(() => jest.restoreAllMocks());

describe('asking', () => {
  // The length that counts is the trimmed one: '  ab  ' has six characters but only two letters,
  // so it is refused and stays in the composer to be completed. '  abc ' is sent as 'abc', and the
  // composer is emptied.
  it('sends nothing for two letters, even padded, and sends three letters trimmed', async () => {
    const { ask } = setUp();
    ask.mockResolvedValue(answered({ question: 'Oui', answer: 'Bien reçu.' }));
    send('  ab  ');
    expect(ask).not.toHaveBeenCalled();
    expect(composer().props.value).toBe('  ab  ');
    send('  abc ');
    expect(await screen.findByText('Bien reçu.')).toBeTruthy();
    // A first question has no conversation id yet; the service's answer brings one.
    expect(ask).toHaveBeenCalledWith('abc', undefined);
    expect(composer().props.value).toBe('');
  });

  // The first reply is held back so that the thinking card and the disabled button can be seen.
  // After the second answer, queryByText would throw on several matches, so finding 'Lesquelles ?'
  // also proves that it is on screen only once: the question remains and the old suggestion is
  // gone.
  it('asks an example at once, shows the thinking card, then continues the same conversation', async () => {
    const { ask } = setUp();
    const first = deferred<AssistantAnswer>();
    ask.mockReturnValueOnce(first.promise);
    fireEvent.press(screen.getByText('Quelles actions sont en retard ?'));
    expect(await screen.findByText('TALMORIX réfléchit…')).toBeTruthy();
    expect(screen.getByLabelText('Envoyer')).toBeDisabled();
    // Resolving inside an async act lets the state updates that follow the promise finish before
    // the next query.
    await act(async () =>
      first.resolve(answered({ question: 'Quelles actions sont en retard ?', answer: 'Deux.', suggestions: ['Lesquelles ?'] })),
    );
    ask.mockResolvedValueOnce(answered({ question: 'Lesquelles ?', answer: 'Relancer Awa.', suggestions: ['Et ensuite ?'] }));
    fireEvent.press(await screen.findByText('Lesquelles ?'));
    expect(await screen.findByText('Relancer Awa.')).toBeTruthy();
    expect(ask).toHaveBeenLastCalledWith('Lesquelles ?', 'c1');
    // Only the last answer offers its suggestions.
    expect(screen.queryByText('Lesquelles ?', { exact: true })).toBeTruthy();
    expect(screen.getAllByText('Et ensuite ?')).toHaveLength(1);
  });

  // Both questions fail, with two kinds of error: an ApiException shows its own message, while a
  // plain Error shows the general one and never 'boom'. The second failure takes the place of the
  // first.
  it('shows a failure with "Réessayer"; a different question removes it', async () => {
    const { ask } = setUp();
    ask.mockRejectedValueOnce(new ApiException('Le service ne répond pas.'));
    send('Budget ?');
    expect(await screen.findByText('Le service ne répond pas.')).toBeTruthy();
    ask.mockRejectedValueOnce(new Error('boom'));
    send('Autre question');
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeTruthy();
    expect(screen.queryByText('Le service ne répond pas.')).toBeNull();
  });
});

describe('retrying after a lost answer', () => {
  // A timeout does not say whether the service handled the question. Retrying therefore reads the
  // conversation first; asking blindly could create the same task twice.
  it('reads the conversation first and shows the answer it already holds, without asking twice', async () => {
    const { ask, conversation, tasks } = setUp();
    ask.mockResolvedValueOnce(answered({ question: 'Budget ?', answer: 'Validé.' }));
    send('Budget ?');
    await screen.findByText('Validé.');
    ask.mockRejectedValueOnce(new ApiException('Délai dépassé.'));
    send('Rappelle-moi d’appeler Awa');
    await screen.findByText('Délai dépassé.');
    // The reread conversation ends with the question that failed, which tells the retry that the
    // answer exists.
    conversation.mockResolvedValueOnce([
      message({ question: 'Budget ?', answer: 'Validé.' }),
      message({
        question: 'Rappelle-moi d’appeler Awa',
        answer: 'C’est noté.',
        actions: [{ type: 'task', title: 'Appeler Awa' }],
      }),
    ]);
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('C’est noté.')).toBeTruthy();
    expect(conversation).toHaveBeenCalledWith('c1');
    // One call for 'Budget ?' and one for the request that timed out; the retry adds none.
    expect(ask).toHaveBeenCalledTimes(2);
    // The recovered answer carries a task action, so it triggers the same task refresh as a
    // directly received one. The first answer had no action and caused none.
    await waitFor(() => expect(tasks).toHaveBeenCalledTimes(1));
  });

  // The counterpart of the previous case: the reread conversation holds only 'Budget ?', so the
  // failed question is sent again, still under 'c1'.
  it('asks again in the same conversation when the service does not hold it', async () => {
    const { ask, conversation } = setUp();
    ask.mockResolvedValueOnce(answered({ question: 'Budget ?', answer: 'Validé.' }));
    send('Budget ?');
    await screen.findByText('Validé.');
    ask.mockRejectedValueOnce(new ApiException('Délai dépassé.'));
    send('Et le planning ?');
    await screen.findByText('Délai dépassé.');
    conversation.mockResolvedValueOnce([message({ question: 'Budget ?', answer: 'Validé.' })]);
    ask.mockResolvedValueOnce(answered({ question: 'Et le planning ?', answer: 'En mai.' }));
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('En mai.')).toBeTruthy();
    expect(ask).toHaveBeenLastCalledWith('Et le planning ?', 'c1');
  });
});

describe('history', () => {
  // Two replies race here. The old conversation starts loading, a new question is answered under
  // 'c9', and only then does the load finish. The late result must replace neither the messages on
  // screen nor the conversation id.
  it('drops a past conversation that arrives after a new question was asked', async () => {
    const { ask, conversation } = setUp();
    const loading = deferred<AssistantMessage[]>();
    conversation.mockReturnValueOnce(loading.promise);
    fireEvent.press(screen.getByLabelText('Discussions précédentes'));
    fireEvent.press(await screen.findByText('Budget 2025'));
    // Makes sure the load has really begun before the new question overtakes it.
    await waitFor(() => expect(conversation).toHaveBeenCalledWith('old'));
    ask.mockResolvedValueOnce(answered({ question: 'Nouveau sujet', answer: 'Réponse neuve.' }, 'c9'));
    send('Nouveau sujet');
    await screen.findByText('Réponse neuve.');
    await act(async () => loading.resolve([message({ question: 'Ancienne', answer: 'Ancienne réponse.' })]));
    expect(screen.queryByText('Ancienne réponse.')).toBeNull();
    // The follow-up checks the id as well as the display: had the late load been adopted, this
    // question would go to 'old'.
    ask.mockResolvedValueOnce(answered({ question: 'Suite', answer: 'Suite.' }, 'c9'));
    send('Suite ?');
    await waitFor(() => expect(ask).toHaveBeenLastCalledWith('Suite ?', 'c9'));
  });

  it('reopens a past conversation, continues it, and empties the tab when it is deleted', async () => {
    const { ask, conversation, conversations, deleteConversation } = setUp();
    conversation.mockResolvedValueOnce([message({ question: 'Ancienne', answer: 'Ancienne réponse.' })]);
    fireEvent.press(screen.getByLabelText('Discussions précédentes'));
    fireEvent.press(await screen.findByText('Budget 2025'));
    expect(await screen.findByText('Ancienne réponse.')).toBeTruthy();
    ask.mockResolvedValueOnce(answered({ question: 'Suite', answer: 'Suite.' }, 'old'));
    send('Suite ?');
    await waitFor(() => expect(ask).toHaveBeenCalledWith('Suite ?', 'old'));
    await screen.findByText('Suite.');
    // These queued replies come before setUp's default. The sheet first lists the conversation,
    // and a second read finds nothing, where the default would still return 'old'.
    conversations.mockResolvedValueOnce([{ id: 'old', title: 'Budget 2025' }]).mockResolvedValueOnce([]);
    fireEvent.press(screen.getByLabelText('Discussions précédentes'));
    fireEvent.press(await screen.findByLabelText('Supprimer'));
    await screen.findByText('Supprimer cette discussion ?');
    // Several elements read 'Supprimer' once the dialog is open; the last one in the tree is its
    // confirm button.
    fireEvent.press(present(screen.getAllByText('Supprimer').at(-1)));
    await waitFor(() => expect(deleteConversation).toHaveBeenCalledWith('old'));
    // Deleting the conversation that is open also clears the tab behind the sheet, so the welcome
    // text is back.
    expect(await screen.findByText("Aucune discussion pour l'instant")).toBeTruthy();
    expect(screen.getByText("Demandez, TALMORIX s'en occupe")).toBeTruthy();
  });
});

describe('keeping the newest message in view', () => {
  // Height of the visible area. The end of the list is the content height minus this: 2400 of
  // content ends at offset 1800.
  const VISIBLE = 600;
  /** What the list reports once it has laid out content of `height`. */
  const laidOut = (height: number) => {
    const list = screen.getByTestId('conversation');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VISIBLE } } });
    fireEvent(list, 'contentSizeChange', 400, height);
  };
  // Reports a scroll position to the list. As scrollToOffset is replaced by a stub, nothing moves
  // by itself, so a test also uses this to say that a requested scroll has arrived.
  const scrolledTo = (y: number, height: number) =>
    fireEvent.scroll(screen.getByTestId('conversation'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height },
        layoutMeasurement: { width: 400, height: VISIBLE },
      },
    });
  // Stubbed on the prototype because the tests have no handle on the list instance that the tab
  // creates.
  const scrolls = () => jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});

  it('ends a reopened conversation at its newest message once it is laid out', async () => {
    const { conversation } = setUp();
    const scrolled = scrolls();
    conversation.mockResolvedValueOnce([
      message({ question: 'Première', answer: 'Première réponse.' }),
      message({ question: 'Dernière', answer: 'Dernière réponse.' }),
    ]);
    fireEvent.press(screen.getByLabelText('Discussions précédentes'));
    fireEvent.press(await screen.findByText('Budget 2025'));
    await screen.findByText('Dernière réponse.');
    // Forgets scrolls requested before the layout, so the next assertion can only be met by the
    // events fired below.
    scrolled.mockClear();
    // Far from where the list is: a jump, which a long conversation takes batch after batch.
    laidOut(2400);
    expect(scrolled).toHaveBeenLastCalledWith({ offset: 2400 - VISIBLE, animated: false });
    // Confirms arrival at 1800. When the content grows to 3000 the end is at 2400, only 600 away,
    // and the list glides there instead of jumping.
    scrolledTo(2400 - VISIBLE, 2400);
    // More rows rendered, or a taller card: still the end, a glide away.
    laidOut(3000);
    expect(scrolled).toHaveBeenLastCalledWith({ offset: 3000 - VISIBLE, animated: true });
  });

  // Content of 1500 ends at 900. The reported height covers the container's padding, so an offset
  // taken from it shows the bottom padding too.
  it('scrolls a new answer into view, padding included, but leaves a user who scrolled up where they are', async () => {
    const { ask } = setUp();
    const scrolled = scrolls();
    ask.mockResolvedValueOnce(
      answered({ question: 'Budget ?', answer: 'Validé.', actions: [{ type: 'task', title: 'Appeler Awa' }] }),
    );
    send('Budget ?');
    await screen.findByText('Validé.');
    laidOut(1500);
    expect(scrolled).toHaveBeenLastCalledWith({ offset: 900, animated: false });
    scrolledTo(900, 1500);
    // Moving from 900 back to 300 stands for the user reading earlier messages. Growth to 1700
    // must then leave the list alone.
    scrolledTo(300, 1500);
    scrolled.mockClear();
    laidOut(1700);
    expect(scrolled).not.toHaveBeenCalled();

    ask.mockResolvedValueOnce(answered({ question: 'Et après ?', answer: 'Relancer.' }));
    // Asking again resumes following, even though the user had scrolled up: 2100 of content ends
    // at 1500, which is 1200 from the current 300.
    send('Et après ?');
    await screen.findByText('Relancer.');
    laidOut(2100);
    // Asked from two screens up: back to the end at once.
    expect(scrolled).toHaveBeenLastCalledWith({ offset: 1500, animated: false });
  });
});

describe('on a wide screen', () => {
  // Styles arrive as nested arrays, so they are flattened to get the width that finally applies.
  const widthOf = (style: StyleProp<ViewStyle>) => StyleSheet.flatten(style)?.maxWidth;

  it('keeps the welcome, the conversation and the composer in the readable column', async () => {
    const { ask } = setUp();
    // The welcome list has no testID and is found by type, which works because getByType accepts
    // exactly one match and a single list is on screen.
    expect(widthOf(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle)).toBe(720);
    ask.mockResolvedValueOnce(answered({ question: 'Budget ?', answer: 'Validé.' }));
    send('Budget ?');
    await screen.findByText('Validé.');
    expect(widthOf(screen.getByTestId('conversation').props.contentContainerStyle)).toBe(720);
    expect(widthOf(screen.getByTestId('composer').props.style)).toBe(720);
  });
});

describe('action cards', () => {
  // The task list is fetched twice in all: once because the answer created a task, and once after
  // its deletion, so that the reminders follow.
  it('deletes the created task from its card, marks it deleted and syncs the reminders', async () => {
    const { ask, deleteTask, tasks, sync } = setUp();
    ask.mockResolvedValueOnce(
      answered({
        question: 'Rappelle-moi',
        answer: 'C’est noté.',
        actions: [{ type: 'task', task_id: 't7', title: 'Appeler Awa' }],
      }),
    );
    send('Rappelle-moi d’appeler Awa');
    expect(await screen.findByText('Ajouté à vos actions')).toBeTruthy();
    // Waits for the first refresh to finish before deleting, so the two refreshes do not overlap.
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByText('Supprimer'));
    await screen.findByText('Supprimer cette action ?');
    fireEvent.press(present(screen.getAllByText('Supprimer').at(-1)));
    await waitFor(() => expect(deleteTask).toHaveBeenCalledWith('t7'));
    expect(await screen.findByText('Action supprimée depuis')).toBeTruthy();
    await waitFor(() => expect(tasks).toHaveBeenCalledTimes(2));
  });

  // Only task actions concern the reminders, so an answer with just an e-mail must not fetch the
  // tasks.
  it('asks for no task refresh after an answer with only an e-mail', async () => {
    const { ask, tasks } = setUp();
    ask.mockResolvedValueOnce(
      answered({
        question: 'Mail',
        answer: 'Voici.',
        actions: [{ type: 'email', to: 'awa@exemple.ci', subject: 'Budget & délais', body: 'Bonjour,\nà demain' }],
      }),
    );
    send('Écris un mail à Awa');
    // Searching by text finds the card's button; the composer's send button has 'Envoyer' only as
    // its accessibility label.
    fireEvent.press(await screen.findByText('Envoyer', { exact: true }));
    fireEvent.press(await screen.findByText('Ouvrir dans ma messagerie'));
    // Subject and body are percent-encoded: '&' becomes %26, so it cannot start another parameter,
    // a space becomes %20 and the line break %0A.
    await waitFor(() =>
      expect(urlOpener.opened).toEqual([
        'mailto:awa@exemple.ci?subject=Budget%20%26%20d%C3%A9lais&body=Bonjour%2C%0A%C3%A0%20demain',
      ]),
    );
    expect(tasks).not.toHaveBeenCalled();
  });

  it('copies the mail when no mail app takes the link, and tells of a refused copy', async () => {
    const { ask } = setUp();
    ask.mockResolvedValueOnce(
      answered({
        question: 'Mail',
        answer: 'Voici.',
        actions: [{ type: 'email', to: 'awa@exemple.ci', subject: '', body: 'Bonjour' }],
      }),
    );
    send('Écris un mail à Awa');
    // Makes opening the link fail, which sends the app to its fallback of copying the body.
    urlOpener.failure = new Error('No Activity found');
    fireEvent.press(await screen.findByText('Envoyer', { exact: true }));
    fireEvent.press(await screen.findByText('Ouvrir dans ma messagerie'));
    expect(await screen.findByText('Texte copié.')).toBeTruthy();
    expect(clipboard.copied).toEqual(['Bonjour']);
    // From here the fake clipboard refuses, so pressing the copy button must report the failure
    // instead of claiming success.
    clipboard.refuse = true;
    fireEvent.press(screen.getByText('Copier'));
    expect(await screen.findByText('Impossible de copier le texte.')).toBeTruthy();
  });
});
