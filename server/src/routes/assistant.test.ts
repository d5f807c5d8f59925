/*
 * Tests the assistant over HTTP: answers quoted from the user's material, tasks and e-mail drafts
 * made on request, stored conversations, and what account deletion removes. Each test gets a new
 * service with one signed-in user, for whom `call` sends requests and `ask` puts questions. Most
 * material is seeded directly, and a second user is registered where data must stay separate. The
 * expected dates hold only while the service's clock stands on 5 March 2025, which makes "demain"
 * 2025-03-06.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { callAs, seedMeeting, serviceWithUser, THREE_MEETINGS } from '../assistant/assistant.testing';
import { registerUser, type TestApp } from '../../test/testApp';
import { sendNote, settled } from '../captures/captures.testing';
import { audioOf, Caller, FAST_DEMO } from '../meetings/meetings.testing';
import { listTasks } from '../tasks/tasks.testing';

/**
 * For a capture, `meeting_id` holds the capture's id and `timecode` is empty; `kind` tells the two
 * sorts of source apart.
 */
interface SourceJson {
  meeting_id: string;
  kind: string;
  title: string;
  quote: string;
  timecode: string;
}
interface MessageJson {
  question: string;
  answer: string;
  not_found: boolean;
  is_demo: boolean;
  sources: SourceJson[];
  suggestions: string[];
  /**
   * Loosely typed because the fields depend on the action: a task has a due date and an owner, an
   * e-mail a recipient, subject and body.
   */
  actions: Record<string, unknown>[];
}
interface AnswerJson {
  conversation: { id: string; title: string };
  message: MessageJson;
}

let service: TestApp;
let token: string;
let userId: number;
let call: ReturnType<typeof callAs>;

beforeEach(async () => {
  ({ service, token, userId } = await serviceWithUser());
  call = callAs(service, token);
});
afterEach(() => service.close());

/**
 * Without a conversation id the field is left out and a new conversation begins. The helper
 * insists on a 200, so tests of refused questions use `call` directly.
 */
async function ask(question: string, conversationId?: string): Promise<AnswerJson> {
  const response = await call('POST', '/assistant/ask', {
    question,
    ...(conversationId ? { conversation_id: conversationId } : {}),
  });
  expect(response.statusCode).toBe(200);
  return response.json<AnswerJson>();
}

/**
 * Gives a second account its own `call`, and its id as a number for seeding meetings.
 */
async function otherUser() {
  const other = await registerUser(service.app, { email: 'paul@example.com', name: 'Paul Yao' });
  return { call: callAs(service, other.token), userId: Number(other.user.id) };
}

describe('answers from the user’s own material', () => {
  it('quotes the budget meeting first, with its timecodes, and suggests what to ask next', async () => {
    // All three meetings are seeded but only the first id is kept: the other two are there to
    // compete, and no source may come from them.
    const [budgetId] = THREE_MEETINGS.map((meeting) => seedMeeting(service, userId, meeting));
    const { conversation, message } = await ask('Qu’a-t-on décidé pour le budget ?');
    expect(message).toMatchObject({ not_found: false, is_demo: true, actions: [] });
    expect(message.sources.length).toBeGreaterThan(0);
    expect(message.sources.every((source) => source.meeting_id === budgetId && source.kind === 'meeting')).toBe(true);
    expect(message.sources[0].title).toBe('Comité budget');
    expect(message.sources.map((source) => source.timecode)).toContain('03:40');
    expect(message.answer).toContain('réduire le budget de communication');
    expect(message.suggestions.length).toBeGreaterThan(0);
    // A suggestion that repeats the question just asked would lead nowhere.
    expect(message.suggestions).not.toContain(message.question);
    expect(conversation.title).toBe('Qu’a-t-on décidé pour le budget ?');
  });

  it('finds a word only in the asker’s material: another user’s meeting answers not_found', async () => {
    for (const meeting of THREE_MEETINGS) seedMeeting(service, userId, meeting);
    const other = await otherUser();
    // The made-up word appears only in this other user's meeting, so any hit for the asker would
    // have to come from someone else's data.
    seedMeeting(service, other.userId, {
      title: 'Projet Zorglub',
      recordedAt: '2025-03-02T10:00:00Z',
      lines: [{ speaker: 0, timecode: '00:30', text: 'Le prototype Zorglub sera livré en avril.' }],
    });
    const { message } = await ask('Que sait-on du prototype Zorglub ?');
    expect(message).toMatchObject({ not_found: true, sources: [] });
    // "avril" occurs in the other user's line but not in the question, so finding it in the answer
    // would reveal leaked text even with an empty source list.
    expect(message.answer).not.toContain('avril');
    const theirs = (
      await other.call('POST', '/assistant/ask', { question: 'Que sait-on du prototype Zorglub ?' })
    ).json<AnswerJson>();
    // The owner asks the same question and gets an answer. This proves the meeting can be found,
    // so the first not_found is due to the separation of users and not to a broken search.
    expect(theirs.message.not_found).toBe(false);
  });

  it('finds what the processing of an uploaded meeting wrote', async () => {
    // Uses a service of its own with the fast demo settings. The shared afterEach closes only the
    // outer service, hence the finally below.
    const processing = await serviceWithUser(FAST_DEMO);
    try {
      const uploader = new Caller(processing.service.app, processing.token);
      const meeting = await uploader.uploadMeeting(audioOf(2000), { title: 'Lancement Kangourou' });
      await uploader.waitFor(meeting.id, 'completed');
      const response = await uploader.send('POST', '/assistant/ask', { question: 'Que sait-on de Kangourou ?' });
      const { message } = response.json<AnswerJson>();
      expect(message.not_found).toBe(false);
      expect(message.sources.map((source) => source.kind)).toContain('meeting');
      expect(message.sources.every((source) => source.meeting_id === meeting.id)).toBe(true);
      // At least one source must point to a moment in the recording; sources without a timecode
      // would not be enough.
      expect(message.sources.some((source) => source.timecode !== '')).toBe(true);
    } finally {
      await processing.service.close();
    }
  });

  it('quotes the user’s captures as capture sources, until they are deleted', async () => {
    const caller = new Caller(service.app, token);
    const note = await sendNote(caller, 'Le devis du traiteur Akwaba est validé à 450 000 francs.\nLivraison le 14 mars.');
    // The note is processed after it is sent, so the test waits before asking about it.
    await settled(caller, note.id);
    const other = await otherUser();
    const { message } = await ask('Où en est le devis du traiteur ?');
    expect(message.sources[0]).toMatchObject({ kind: 'capture', meeting_id: note.id, timecode: '' });
    expect(message.sources[0].quote).toContain('450 000 francs');
    expect(message.answer).toContain('D’après vos réunions et documents');
    expect(
      (await other.call('POST', '/assistant/ask', { question: 'Où en est le devis du traiteur ?' })).json<AnswerJson>().message
        .not_found,
    ).toBe(true);

    expect((await call('DELETE', `/captures/${note.id}`)).statusCode).toBe(200);
    // The same question that was answered above now finds nothing, so deleting a capture must also
    // take it out of the search.
    expect((await ask('Où en est le devis du traiteur ?')).message.not_found).toBe(true);
  });

  it('follows the material as it is added, renamed and deleted', async () => {
    // The same question is asked at each stage, so a change in the answer can only come from the
    // material: nothing yet, then the seeded meeting, its new title, and nothing again.
    expect((await ask('Où en est la livraison du ciment ?')).message.not_found).toBe(true);
    const id = seedMeeting(service, userId, THREE_MEETINGS[2]);
    expect((await ask('Où en est la livraison du ciment ?')).message.sources[0]).toMatchObject({
      meeting_id: id,
      title: 'Réunion chantier',
    });
    expect((await call('PATCH', `/meetings/${id}`, { title: 'Chantier de Yopougon' })).statusCode).toBe(200);
    expect((await ask('Où en est la livraison du ciment ?')).message.sources[0].title).toBe('Chantier de Yopougon');
    // "Yopougon" comes in with the new title, so this shows that a rename makes the new words
    // searchable, beyond changing the title shown with a source.
    expect((await ask('Quoi de neuf à Yopougon ?')).message.not_found).toBe(false);
    expect((await call('DELETE', `/meetings/${id}`)).statusCode).toBe(200);
    expect((await ask('Où en est la livraison du ciment ?')).message.not_found).toBe(true);
  });

  it('lists the open tasks about the topic, not the finished ones', async () => {
    // One title has the singular and the other the plural; the question "Budget ?" must still find
    // "budgets".
    for (const title of ['Envoyer le budget révisé', 'Valider les budgets des agences']) {
      expect((await call('POST', '/tasks', { title, owner_name: 'Awa' })).statusCode).toBe(201);
    }
    // Finishes whichever task is listed first. The assertions below need that to be "Envoyer le
    // budget révisé", so they depend on the order of the list.
    const [done] = await listTasks(service, token);
    expect((await call('PATCH', `/tasks/${done.id}`, { status: 'done' })).statusCode).toBe(200);
    const { message } = await ask('Budget ?');
    expect(message.not_found).toBe(false);
    expect(message.answer).toContain('Valider les budgets des agences (Awa)');
    expect(message.answer).not.toContain(done.title);
  });

  it('lists the overdue tasks', async () => {
    // With the clock on 5 March, the task due on the 1st is overdue and the one due on the 20th is
    // not. Neither names an owner, which is why the answer says "vous".
    await call('POST', '/tasks', { title: 'Relancer le fournisseur', due_date: '2025-03-01' });
    await call('POST', '/tasks', { title: 'Préparer la revue', due_date: '2025-03-20' });
    const { message } = await ask('Quelles sont mes actions en retard ?');
    expect(message.answer).toContain('Relancer le fournisseur (vous, le 1er mars 2025)');
    expect(message.answer).not.toContain('Préparer la revue');
  });
});

describe('requests the assistant carries out', () => {
  it('creates the task a reminder asks for, due tomorrow at 10:00, and marks its card once it is deleted', async () => {
    // The sentence is split into its parts: "demain" becomes the date, "10 h" the time, and what
    // remains becomes the title "Appeler Awa".
    const { conversation, message } = await ask('Rappelle-moi d’appeler Awa demain à 10 h');
    expect(message.actions).toEqual([
      expect.objectContaining({
        type: 'task',
        title: 'Appeler Awa',
        is_mine: true,
        due_date: '2025-03-06',
        due_time: '10:00',
        deleted: false,
      }),
    ]);
    // Compares the card with the task list: the assistant must have created a real task, under the
    // id its card gives.
    const tasks = await listTasks(service, token);
    expect(tasks).toEqual([
      expect.objectContaining({
        id: message.actions[0].task_id,
        title: 'Appeler Awa',
        due_date: '2025-03-06',
        due_time: '10:00',
        is_mine: true,
      }),
    ]);

    expect((await call('DELETE', `/tasks/${tasks[0].id}`)).statusCode).toBe(204);
    // The conversation keeps the card after the task is gone, so the stored message must reflect a
    // deletion that happened later.
    const reopened = (await call('GET', `/assistant/conversations/${conversation.id}`)).json<{ messages: MessageJson[] }>();
    expect(reopened.messages[0].actions[0]).toMatchObject({ type: 'task', deleted: true });
  });

  it('gives a task to the person it names', async () => {
    // The name before the colon becomes the owner and the text after it the title. 5 March 2025 is
    // a Wednesday, so "jeudi" is the next day; no hour is given, so the time stays null.
    const { message } = await ask('Ajoute une tâche pour Awa Koné : envoyer le compte rendu jeudi');
    expect(message.actions[0]).toMatchObject({
      title: 'Envoyer le compte rendu',
      owner_name: 'Awa Koné',
      is_mine: false,
      due_date: '2025-03-06',
      due_time: null,
    });
  });

  it('asks what to note when the request holds nothing but a due', async () => {
    // Once "demain" is taken as the date, no text is left for a title. The assistant asks back and
    // must not create an untitled task.
    const { message } = await ask('Rappelle-moi demain');
    expect(message.actions).toEqual([]);
    expect(message.answer).toMatch(/^Que dois-je noter \?/);
    expect(await listTasks(service, token)).toEqual([]);
  });

  it('drafts an e-mail from the meeting on its topic, with one-line headers', async () => {
    for (const meeting of THREE_MEETINGS) seedMeeting(service, userId, meeting);
    // Recipient and greeting come from the request, while "budget" selects the meeting that
    // supplies the subject, the date and the quoted decision.
    const { message } = await ask('Écris un mail à Awa awa@example.ci au sujet du budget');
    const [draft] = message.actions as { type: string; to: string; subject: string; body: string }[];
    expect(draft).toMatchObject({ type: 'email', to: 'awa@example.ci', subject: 'Suivi : Comité budget' });
    expect(draft.body).toMatch(/^Bonjour Awa,\n\nSuite à notre réunion « Comité budget » du 20 février 2025/);
    expect(draft.body).toContain('réduire le budget de communication');
    expect(draft.body.endsWith('Bien cordialement,\nAwa Koné')).toBe(true);
    expect(message.sources[0].title).toBe('Comité budget');
  });
});

describe('conversations', () => {
  it('continues, lists, reopens in order and deletes a conversation', async () => {
    const first = await ask('Quelles sont mes actions en retard ?');
    // Passing the first conversation's id adds to it, and its title stays the first question.
    const second = await ask('Rappelle-moi de relire le contrat vendredi', first.conversation.id);
    expect(second.conversation).toMatchObject({ id: first.conversation.id, title: 'Quelles sont mes actions en retard ?' });
    // Asked without an id, so it opens a second conversation, which the list then shows first.
    await ask('Une autre question ?');

    const list = (await call('GET', '/assistant')).json<{ data: { id: string; title: string }[] }>().data;
    expect(list.map((entry) => entry.title)).toEqual(['Une autre question ?', 'Quelles sont mes actions en retard ?']);

    const reopened = (await call('GET', `/assistant/conversations/${first.conversation.id}`)).json<{ messages: MessageJson[] }>();
    // Messages come back oldest first, the reverse of the conversation list.
    expect(reopened.messages.map((message) => message.question)).toEqual([
      'Quelles sont mes actions en retard ?',
      'Rappelle-moi de relire le contrat vendredi',
    ]);

    expect((await call('DELETE', `/assistant/conversations/${first.conversation.id}`)).statusCode).toBe(204);
    expect((await call('GET', `/assistant/conversations/${first.conversation.id}`)).statusCode).toBe(404);
    // One conversation is left: deleting the first must not touch the other.
    expect((await call('GET', '/assistant')).json<{ data: unknown[] }>().data).toHaveLength(1);
  });

  it('titles a conversation after its first question, cut at a word when long', async () => {
    // The question is 144 characters long: 16 before the repeated word, 12 times 9, and 20 after
    // it. Cut between words, seven repetitions give 78 characters, or 79 with the ellipsis; an
    // eighth would pass the limit of 80.
    const question = `Peux-tu me dire ${'vraiment '.repeat(12)}tout sur le budget ?`;
    const { conversation } = await ask(question);
    expect(conversation.title.length).toBeLessThanOrEqual(80);
    expect(conversation.title).toMatch(/^Peux-tu me dire vraiment .*vraiment…$/);
  });

  it('answers 404 for another user’s conversation, whatever the operation', async () => {
    const { conversation } = await ask('Quelles sont mes actions en retard ?');
    const other = await otherUser();
    // Three attempts come from another user; the last is the owner's own, with an id that isn't a
    // number. All must give the same answer, so that a reply doesn't reveal whether a conversation
    // exists.
    const attempts = [
      other.call('GET', `/assistant/conversations/${conversation.id}`),
      other.call('DELETE', `/assistant/conversations/${conversation.id}`),
      other.call('POST', '/assistant/ask', { question: 'Et ensuite ?', conversation_id: conversation.id }),
      call('GET', '/assistant/conversations/abc'),
    ];
    for (const response of await Promise.all(attempts)) {
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: 'Élément introuvable.' });
    }
    // The owner still sees exactly one message, so neither the refused deletion nor the refused
    // question had any effect.
    expect(
      (await call('GET', `/assistant/conversations/${conversation.id}`)).json<{ messages: unknown[] }>().messages,
    ).toHaveLength(1);
  });

  // The long question is one character over the limit of 2000, and the number 12 must be refused,
  // not turned into text.
  it.each([
    ['missing', {}, 'Posez votre question.'],
    ['blank', { question: '   ' }, 'Posez votre question.'],
    ['not a text', { question: 12 }, 'Ce champ doit être un texte.'],
    ['too long', { question: 'x'.repeat(2001) }, '2000 caractères maximum.'],
  ])('refuses a question %s with a French message', async (_, payload, message) => {
    const response = await call('POST', '/assistant/ask', payload);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ message, errors: { question: [message] } });
    // A refused question must not leave an empty conversation in the list.
    expect((await call('GET', '/assistant')).json<{ data: unknown[] }>().data).toEqual([]);
  });
});

it('deleting the account leaves no conversation, preparation or indexed passage', async () => {
  for (const meeting of THREE_MEETINGS) seedMeeting(service, userId, meeting);
  await ask('Qu’a-t-on décidé pour le budget ?');
  expect((await call('POST', '/preparations', { topic: 'Budget' })).statusCode).toBe(201);
  const other = await otherUser();
  // The other user gets a copy of the same budget meeting, so the deletion has to go by owner:
  // removing passages by their text would take these too.
  seedMeeting(service, other.userId, THREE_MEETINGS[0]);
  await other.call('POST', '/assistant/ask', { question: 'Budget ?' });

  const deleted = await service.app.inject({
    method: 'DELETE',
    url: '/api/v1/me',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: { password: 'motdepasse1' },
  });
  expect(deleted.statusCode).toBe(200);

  const db = new Database(path.join(service.dataDir, 'talmorix.sqlite'), { readonly: true });
  try {
    // Each query passed in must have exactly one placeholder, which receives the deleted user's
    // id.
    const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM search_rows WHERE user_id = ?')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM assistant_conversations WHERE user_id = ?')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM preparations WHERE user_id = ?')).toBe(0);
    // The index holds exactly the other user's passages.
    const indexed = db.prepare('SELECT COUNT(*) AS n FROM search_index').get() as { n: number };
    const theirs = db.prepare('SELECT COUNT(*) AS n FROM search_rows').get() as { n: number };
    expect(indexed.n).toBe(theirs.n);
    // Without this check, two empty tables would also pass the comparison above, hiding the loss
    // of the other user's passages.
    expect(theirs.n).toBeGreaterThan(0);
  } finally {
    db.close();
  }
});
