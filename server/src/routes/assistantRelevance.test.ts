/*
 * Checks over HTTP what the assistant answers from a small set of seeded material: meetings, one
 * short note and, in one test, tasks. Before each test a new service is started and filled, so
 * tests share no data and can run in any order. Questions go through ask, which insists on a 200
 * and hands back the message alone. The expectations then look at its sources, suggestions,
 * actions or text. Dates are worked out from a fixed day, Wednesday 5 March 2025.
 */
import { type AssistantMessageJson, callAs, seedMeeting, serviceWithUser, THREE_MEETINGS } from '../assistant/assistant.testing';
import type { TestApp } from '../../test/testApp';
import { sendNote, settled } from '../captures/captures.testing';
import { Caller, FAST_DEMO } from '../meetings/meetings.testing';

type MessageJson = AssistantMessageJson;

let service: TestApp;
let call: ReturnType<typeof callAs>;

beforeEach(async () => {
  const started = await serviceWithUser(FAST_DEMO);
  service = started.service;
  call = callAs(service, started.token);
  for (const meeting of THREE_MEETINGS) seedMeeting(service, started.userId, meeting);
  // Both lines repeat « c’est » and « d’accord » on purpose: they are the most frequent words
  // here, and the suggestion test below checks that neither is offered as a topic.
  seedMeeting(service, started.userId, {
    title: 'Point logistique',
    recordedAt: '2025-02-18T10:00:00Z',
    speakers: ['Yves'],
    lines: [
      { speaker: 0, timecode: '00:10', text: 'Bon, c’est d’accord, le camion part à Korhogo, c’est réglé.' },
      { speaker: 0, timecode: '01:10', text: 'D’accord, c’est noté : le camion revient vide, c’est dommage.' },
    ],
  });
  // The note is sent, then its id is awaited through settled, so that no test asks about it before
  // that wait is over.
  await settled(
    new Caller(service.app, started.token),
    (await sendNote(new Caller(service.app, started.token), 'Le groupe électrogène du dépôt est en panne.')).id,
  );
});
afterEach(() => service.close());

async function ask(question: string): Promise<MessageJson> {
  const response = await call('POST', '/assistant/ask', { question });
  expect(response.statusCode).toBe(200);
  return response.json<{ message: MessageJson }>().message;
}

describe('answers rest on passages that speak of what is asked', () => {
  it.each([
    // Each shares a word with the material (« budget », « chantier », « Bouaké »), none is spoken of.
    'Quel est le budget de la mairie de Bouaké ?',
    'Quel est le menu de la cantine du chantier ?',
    'Quand ouvre le nouveau bureau de Bouaké ?',
  ])('%j is « not found »', async (question) => {
    // Both fields matter: an answer flagged as not found must not cite a source either.
    expect(await ask(question)).toMatchObject({ not_found: true, sources: [] });
  });

  it('cites a short note once, and suggests no function word', async () => {
    const note = await ask('Que sait-on du groupe électrogène ?');
    // Exactly one source: a note this short must not be cited again for the same passage.
    expect(note.sources).toHaveLength(1);
    const truck = await ask('Où part le camion ?');
    expect(truck.sources[0].title).toBe('Point logistique');
    // Looks for a suggestion ending in « sur c’est ? » or the like. The word « c’est » is tried
    // with the curly and the straight apostrophe, as either could reach the text.
    expect(truck.suggestions.join(' ')).not.toMatch(/\bsur (?:c’est|d’accord|accord|c'est) \?/u);
  });
});

describe('meetings picked by their date', () => {
  it.each([
    ['Résume ma dernière réunion', 'Réunion chantier'],
    // Saturday 1 March, said on Wednesday 5 March.
    ['Qu’a-t-on décidé à la réunion de samedi ?', 'Réunion chantier'],
    ['Fais-moi le compte rendu de la séance de samedi', 'Réunion chantier'],
  ])('%j answers from %j', async (question, title) => {
    const message = await ask(question);
    expect(message.not_found).toBe(false);
    expect(message.sources[0].title).toBe(title);
  });

  // Yesterday is Tuesday 4 March. The question names a meeting and a decision, yet the date must
  // rule out the other days' meetings.
  it('says « not found » for a day without a meeting', async () => {
    expect(await ask('Qu’a-t-on décidé à la réunion d’hier ?')).toMatchObject({ not_found: true, sources: [] });
  });
});

describe('requests', () => {
  // Columns are the request, the title, the owner, the due date and the time. From Wednesday 5
  // March, « demain » gives 2025-03-06 and « vendredi » 2025-03-07; « 9 h » becomes 09:00, and a
  // request without an hour keeps a null time. The title loses the date and the name, and starts
  // with a capital.
  it.each([
    ['Rappelle-moi demain à 9 h d’appeler le prestataire', 'Appeler le prestataire', null, '2025-03-06', '09:00'],
    ['Rappelle-moi vendredi de valider le planning', 'Valider le planning', null, '2025-03-07', null],
    ['Koffi doit envoyer le devis avant vendredi, ajoute une tâche', 'Envoyer le devis', 'Koffi', '2025-03-07', null],
  ])('%j makes the task %j', async (message, title, owner, date, time) => {
    const [action] = (await ask(message)).actions;
    expect(action).toMatchObject({ type: 'task', title, owner_name: owner, due_date: date, due_time: time });
  });

  it('drafts an e-mail without a named recipient: no name in the greeting, a subject from the topic', async () => {
    const [draft] = (await ask('Rédige un e-mail pour reporter la réunion de vendredi')).actions;
    expect(draft).toMatchObject({ type: 'email', to: '', subject: 'Reporter la réunion de vendredi' });
    // Only the first line is compared: the greeting goes straight to its comma when there is
    // nobody to name.
    expect(draft.body?.split('\n')[0]).toBe('Bonjour,');
  });

  it('lists the overdue tasks of the person named only', async () => {
    // Both tasks were due on 1 March, four days before the fixed day, so both are overdue and only
    // the owner can tell them apart.
    for (const [title, owner] of [
      ['Envoyer le budget', 'Karim Bamba'],
      ['Réserver la salle', 'Awa Koné'],
    ]) {
      await call('POST', '/tasks', { title, owner_name: owner, due_date: '2025-03-01' });
    }
    const { answer } = await ask('Quelles actions sont en retard pour Karim ?');
    expect(answer).toContain('Envoyer le budget');
    expect(answer).not.toContain('Réserver la salle');
    // The same check the other way round, with another wording. The first name alone has to match
    // the full owner name.
    expect((await ask('Awa a-t-elle des tâches en retard ?')).answer).not.toContain('Envoyer le budget');
  });
});
