// The meetings list of a user with 10,000 meetings, each with a report: one page and paging through
// all of them, with the list's order index against the same store without it.
import Database from 'better-sqlite3';
import path from 'node:path';
import { startService, type TestService } from '../../test/service';
import { medianMs, report } from '../report';

const MEETINGS = 10_000;
/**
 * Has to divide MEETINGS an even number of times: 10,000 / 20 gives 500 pages, and half of that,
 * 250, is requested as the middle page.
 */
const PER_PAGE = 20;

/** Fills the store directly: going through the routes would take longer than what is measured. */
function seed(dataDir: string, userId: number): void {
  const db = new Database(path.join(dataDir, 'talmorix.sqlite'));
  const meeting = db.prepare(
    `INSERT INTO meetings (user_id, title, title_key, status, mime_type, size_bytes, total_chunks, duration_seconds,
       recorded_at, created_at, audio_stored)
     VALUES (?, ?, ?, 'completed', 'audio/mp4', 1000, 1, 600, ?, ?, 1)`,
  );
  const reportRow = db.prepare(
    `INSERT INTO reports (meeting_id, template_name, title, status, content, is_demo, generated_at, created_at)
     VALUES (?, 'Compte rendu', ?, 'ready', ?, 1, ?, ?)`,
  );
  // Serialised once and shared by all the reports. Each of the 8 bodies holds 2,800 characters, so
  // a report row weighs over 22,000 characters.
  const content = JSON.stringify({
    sections: Array.from({ length: 8 }, (_, n) => ({ title: `Partie ${n}`, body: 'Texte. '.repeat(400) })),
  });
  const start = Date.parse('2020-01-01T08:00:00Z');
  db.transaction(() => {
    // 7919 and 10,000 share no factor, so each meeting gets an hour of its own while the order is
    // scattered: n = 1 lands 7,919 hours after the start, n = 2 only 5,838.
    for (let n = 0; n < MEETINGS; n += 1) {
      // Dates out of insertion order, some meetings without a recording date, as real lists have.
      const at = start + ((n * 7919) % MEETINGS) * 3_600_000;
      const title = `Réunion ${n}`;
      // One meeting in ten has a null recorded_at, 1,000 in all; its created_at still holds the
      // computed time.
      const id = Number(meeting.run(userId, title, title.toLowerCase(), n % 10 === 0 ? null : at, at).lastInsertRowid);
      reportRow.run(id, `Compte rendu ${n}`, content, at, at);
    }
  })();
  db.close();
}

function dropOrderIndex(dataDir: string): void {
  const db = new Database(path.join(dataDir, 'talmorix.sqlite'));
  // Without IF EXISTS, SQLite raises an error if no index has this name. Renaming the index in the
  // schema therefore stops the benchmark here instead of comparing two identical stores.
  db.exec('DROP INDEX meetings_user_newest');
  db.close();
}

async function signUp(service: TestService): Promise<{ token: string; userId: number }> {
  const response = await fetch(`${service.apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Banc Essai',
      email: 'banc@example.ci',
      password: 'motdepasse1',
      password_confirmation: 'motdepasse1',
    }),
  });
  const { token, user } = (await response.json()) as { token: string; user: { id: string } };
  return { token, userId: Number(user.id) };
}

async function figures(service: TestService, token: string) {
  // Reads the body to its end, so a sample covers the transfer of the page and not just its
  // headers.
  const get = async (query: string) => {
    const response = await fetch(`${service.apiUrl}/meetings${query}`, { headers: { authorization: `Bearer ${token}` } });
    if (response.status !== 200) throw new Error(`list refused: ${response.status}`);
    await response.arrayBuffer();
  };
  const firstPage = await medianMs(() => get(`?per_page=${PER_PAGE}`));
  const middlePage = await medianMs(() => get(`?per_page=${PER_PAGE}&page=${MEETINGS / PER_PAGE / 2}`));
  // Pages are fetched one after another, as a scrolling user would load them. Three samples
  // already make 1,500 requests.
  const fullScroll = await medianMs(async () => {
    for (let page = 1; page <= MEETINGS / PER_PAGE; page += 1) await get(`?per_page=${PER_PAGE}&page=${page}`);
  }, 3);
  return { firstPage, middlePage, fullScroll };
}

test(
  'meetings list of 10,000 meetings',
  async () => {
    const service = await startService();
    try {
      const { token, userId } = await signUp(service);
      seed(service.dataDir, userId);
      const indexed = await figures(service, token);
      // The index is not restored, so the indexed figures must be taken before this step. Both
      // sets of figures come from the same service and the same rows.
      dropOrderIndex(service.dataDir);
      const unindexed = await figures(service, token);
      // 3 ms with the index against 12 ms without reads "4.0× faster"; a value below 1 means the
      // index made it slower.
      const line = (ms: number, baseline: number) =>
        `${ms.toFixed(2)} ms (without the index ${baseline.toFixed(2)} ms, ${(baseline / ms).toFixed(1)}× faster)`;
      report(`Meetings list, ${MEETINGS} meetings with a report each, ${PER_PAGE} per page`, {
        'first page': line(indexed.firstPage, unindexed.firstPage),
        'middle page': line(indexed.middlePage, unindexed.middlePage),
        [`full scroll (${MEETINGS / PER_PAGE} pages)`]: line(indexed.fullScroll, unindexed.fullScroll),
      });
    } finally {
      await service.close();
    }
  },
  10 * 60 * 1000,
);
