/*
 * Tests the preparation API, which turns a meeting topic into a stored brief drawn from the user's
 * earlier meetings and open tasks. Each test gets a fresh service with one registered user, and
 * seeds meetings directly or creates tasks through the API when the brief needs material.
 * `prepare` covers the successful creations, while the refusal tests send their own requests to
 * examine the error. Reads, lists and deletions then show what was kept and for whom.
 */
import { callAs, seedMeeting, serviceWithUser, THREE_MEETINGS } from '../assistant/assistant.testing';
import { registerUser, type TestApp } from '../../test/testApp';

/**
 * The full answer for one preparation. Identifiers are strings here, including the `meeting_id` of
 * a source.
 */
interface PreparationJson {
  id: string;
  topic: string;
  participants: string | null;
  scheduled_for: string | null;
  situation: string;
  decisions: string[];
  tasks: { title: string; owner_name: string | null; is_mine: boolean; due_date: string | null; is_overdue: boolean }[];
  agenda: string[];
  questions: string[];
  vigilance: string[];
  not_found: boolean;
  is_demo: boolean;
  sources: { meeting_id: string; title: string; quote: string }[];
}

let service: TestApp;
let userId: number;
let call: ReturnType<typeof callAs>;

beforeEach(async () => {
  let token: string;
  // The parentheses are required: a statement that starts with a brace would be parsed as a block.
  // They let one assignment fill the shared `service` and `userId` along with the local token.
  ({ service, token, userId } = await serviceWithUser());
  call = callAs(service, token);
});
afterEach(() => service.close());

/**
 * Insists on 201 first, so a test that builds on a brief stops here if none was made.
 */
async function prepare(fields: object): Promise<PreparationJson> {
  const response = await call('POST', '/preparations', fields);
  expect(response.statusCode).toBe(201);
  return response.json<PreparationJson>();
}

it('writes the brief of a meeting from the material on its topic and the open tasks on it', async () => {
  // All three meetings are seeded but only the first identifier is kept. The other two are there
  // to be left out of the brief's sources.
  const [budgetId] = THREE_MEETINGS.map((meeting) => seedMeeting(service, userId, meeting));
  // Of the three tasks, only this one mentions the budget. The next belongs to a listed
  // participant but concerns something else, and the last has neither link.
  await call('POST', '/tasks', { title: 'Envoyer le budget révisé', owner_name: 'M. Diallo', due_date: '2025-03-01' });
  await call('POST', '/tasks', { title: 'Réserver la salle', owner_name: 'Awa Koné' });
  await call('POST', '/tasks', { title: 'Commander le ciment' });

  const brief = await prepare({ topic: 'Budget du trimestre', participants: 'Awa Koné, M. Diallo', scheduled_for: '2025-03-12' });
  expect(brief).toMatchObject({
    topic: 'Budget du trimestre',
    participants: 'Awa Koné, M. Diallo',
    scheduled_for: '2025-03-12',
    not_found: false,
    is_demo: true,
  });
  expect(brief.situation).toContain('« Comité budget » du 20 février 2025');
  expect(brief.decisions).toEqual(['Le budget de communication baisse de 10 %.']);
  // An exact list, so a second task slipping into the brief fails the test, as does a wrong owner
  // or due date on this one.
  expect(brief.tasks).toEqual([
    expect.objectContaining({
      title: 'Envoyer le budget révisé',
      owner_name: 'M. Diallo',
      is_mine: false,
      due_date: '2025-03-01',
      is_overdue: true,
    }),
  ]);
  expect(brief.vigilance).toContain('« Envoyer le budget révisé » est en retard (échéance le 1er mars 2025).');
  // A figure that moved, from the material itself.
  expect(brief.vigilance).toContain('Le budget de communication baisse de 10 %. (« Comité budget », 20 février 2025)');
  expect(brief.questions).toContain('Où en est « Envoyer le budget révisé » ?');
  // A participant's work elsewhere is not this meeting's business.
  expect(brief.tasks.map((task) => task.title)).not.toContain('Réserver la salle');
  expect(brief.agenda).toContain('Suites de « Comité budget » (20 février 2025)');
  expect(brief.agenda.some((item) => item.startsWith('Échanges sur'))).toBe(false);
  expect(brief.agenda).toEqual(
    expect.arrayContaining(['Point de situation : Budget du trimestre', 'Suivi des actions en attente']),
  );
  // Needed beside the next check, because `every` is true for an empty array and would pass
  // without a single source.
  expect(brief.sources.length).toBeGreaterThan(0);
  expect(brief.sources.every((source) => source.meeting_id === budgetId)).toBe(true);

  // Read back as made.
  expect((await call('GET', `/preparations/${brief.id}`)).json()).toEqual(brief);
});

it.each([
  ['a topic nothing speaks of', 'Salon de l’aéronautique'],
  // « Bouaké » is in the material, but no passage speaks of a dam there.
  ['another subject at a place the material names', 'Barrage de Bouaké'],
])('says when the material holds nothing on %s, and still proposes an agenda', async (_, topic) => {
  // The material is the same as in the budget test, so an empty brief here results from the topic
  // and not from a lack of meetings.
  for (const meeting of THREE_MEETINGS) seedMeeting(service, userId, meeting);
  const brief = await prepare({ topic });
  // Participants and date were not sent, and come back as null instead of being left out.
  expect(brief).toMatchObject({
    not_found: true,
    sources: [],
    decisions: [],
    tasks: [],
    participants: null,
    scheduled_for: null,
  });
  expect(brief.agenda.length).toBeGreaterThan(0);
  expect(brief.situation).toContain('Aucune de vos réunions');
});

it('lists newest first, and deletes', async () => {
  const first = await prepare({ topic: 'Point budget' });
  // Moves the service's clock on by a minute so the two creation times differ and the expected
  // order is not a tie.
  service.clock.advance(60_000);
  const second = await prepare({ topic: 'Revue chantier' });
  const list = (await call('GET', '/preparations')).json<{ data: { id: string; topic: string; created_at: string }[] }>().data;
  expect(list.map((entry) => entry.id)).toEqual([second.id, first.id]);
  // List entries carry these five fields only. The brief itself, with its situation, tasks and
  // sources, is left to the single read.
  expect(Object.keys(list[0]).sort()).toEqual(['created_at', 'id', 'participants', 'scheduled_for', 'topic']);

  expect((await call('DELETE', `/preparations/${first.id}`)).statusCode).toBe(204);
  expect((await call('GET', `/preparations/${first.id}`)).statusCode).toBe(404);
  expect((await call('GET', '/preparations')).json<{ data: unknown[] }>().data).toHaveLength(1);
});

it('answers 404 for another user’s preparation', async () => {
  const brief = await prepare({ topic: 'Point budget' });
  const other = callAs(service, (await registerUser(service.app, { email: 'paul@example.com' })).token);
  // Both requests have finished before the loop starts, the read first and then the deletion.
  for (const response of [await other('GET', `/preparations/${brief.id}`), await other('DELETE', `/preparations/${brief.id}`)]) {
    expect(response.statusCode).toBe(404);
  }
  expect((await other('GET', '/preparations')).json<{ data: unknown[] }>().data).toEqual([]);
  // The owner can still read the brief, so the other user's deletion was refused in fact and not
  // just in its status.
  expect((await call('GET', `/preparations/${brief.id}`)).statusCode).toBe(200);
});

// The long texts are one character over their limits of 300 and 500. 30 February has the right
// format but is no real day, and a plain `Date` could roll it over into March, so the format alone
// is not enough.
it.each([
  ['no topic', {}, 'topic', 'Indiquez le sujet de la réunion.'],
  ['a topic too long', { topic: 'x'.repeat(301) }, 'topic', '300 caractères maximum.'],
  ['participants too long', { topic: 'Budget', participants: 'x'.repeat(501) }, 'participants', '500 caractères maximum.'],
  [
    'a day that does not exist',
    { topic: 'Budget', scheduled_for: '2025-02-30' },
    'scheduled_for',
    'Date invalide (format attendu : AAAA-MM-JJ).',
  ],
])('refuses %s with a French message and keeps nothing', async (_, payload, field, message) => {
  const response = await call('POST', '/preparations', payload);
  expect(response.statusCode).toBe(422);
  expect(response.json()).toMatchObject({ errors: { [field]: [message] } });
  // An empty list after the refusal shows that nothing was stored before the check failed.
  expect((await call('GET', '/preparations')).json<{ data: unknown[] }>().data).toEqual([]);
});
