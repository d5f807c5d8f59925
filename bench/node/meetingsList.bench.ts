// The meetings list of a user with 10,000 meetings, each with a report: one page and paging through
// all of them, against the first page of a user with one page of meetings on a service of its own.
import Database from 'better-sqlite3';
import path from 'node:path';
import { startService, type TestService } from '../../test/service';
import { medianMs, report } from '../report';
import { transaction } from '../../server/src/db';

/**
 * Kept a multiple of PER_PAGE: the benchmark divides one by the other, for 500 pages and a middle
 * page of 250.
 */
const MEETINGS = 10_000;
const PER_PAGE = 20;
/**
 * Exactly one full page, so the baseline returns as many rows as each page of the long list, and
 * the ratio reflects the size of the list rather than of the answer.
 */
const SMALL = PER_PAGE;

/** Fills the store directly: going through the routes would take longer than what is measured. */
function seed(dataDir: string, userId: number, count: number): void {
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
  // About 22,000 characters (8 sections of 400 × 7), built once and stored with every report, so
  // that a list reading whole reports would show it in its times.
  const content = JSON.stringify({
    sections: Array.from({ length: 8 }, (_, n) => ({ title: `Partie ${n}`, body: 'Texte. '.repeat(400) })),
  });
  const start = Date.parse('2020-01-01T08:00:00Z');
  transaction(db, () => {
    // The multiplier 7919 is prime and does not divide `count`, so each meeting gets an hour of
    // its own: out of 10,000, meeting 1 lands on hour 7919 and meeting 2 on hour 5838. A multiple
    // of 7919 as `count` would break this.
    for (let n = 0; n < count; n += 1) {
      // Dates out of insertion order, some meetings without a recording date, as real lists have.
      const at = start + ((n * 7919) % count) * 3_600_000;
      const title = `Réunion ${n}`;
      // Meetings 0, 10, 20 and so on have no recording date; their creation date is still set.
      const id = Number(meeting.run(userId, title, title.toLowerCase(), n % 10 === 0 ? null : at, at).lastInsertRowid);
      reportRow.run(id, `Compte rendu ${n}`, content, at, at);
    }
  })();
  db.close();
}

/**
 * The address is fixed, which works because each service has its own store and registers a single
 * user.
 */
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

/**
 * Binds the service and the token once; the function it returns takes only the query string.
 */
const listPage = (service: TestService, token: string) => async (query: string) => {
  const response = await fetch(`${service.apiUrl}/meetings${query}`, { headers: { authorization: `Bearer ${token}` } });
  // Throws so that a quick refusal is not timed as a quick page.
  if (response.status !== 200) throw new Error(`list refused: ${response.status}`);
  // Reads the body to its end, so the time covers the whole answer and not just its headers.
  await response.arrayBuffer();
};

test(
  'meetings list of 10,000 meetings',
  async () => {
    const service = await startService();
    // A separate service keeps the 10,000 meetings out of the store that the baseline reads.
    const smallService = await startService();
    try {
      const user = await signUp(service);
      const smallUser = await signUp(smallService);
      // Comes after both sign-ups, whose user ids own the rows.
      seed(service.dataDir, user.userId, MEETINGS);
      seed(smallService.dataDir, smallUser.userId, SMALL);
      const get = listPage(service, user.token);
      const baseline = await medianMs(() => listPage(smallService, smallUser.token)(`?per_page=${PER_PAGE}`));
      const firstPage = await medianMs(() => get(`?per_page=${PER_PAGE}`));
      const middlePage = await medianMs(() => get(`?per_page=${PER_PAGE}&page=${MEETINGS / PER_PAGE / 2}`));
      const pages = MEETINGS / PER_PAGE;
      // Requests the pages one after another, so one timing covers 500 requests; it is divided by
      // `pages` in the report to compare with the single-page baseline.
      const fullScroll = await medianMs(async () => {
        for (let page = 1; page <= pages; page += 1) await get(`?per_page=${PER_PAGE}&page=${page}`);
      }, 3);
      // With a baseline of 2 ms, a page of 5 ms reads "5.00 ms (ratio 2.50)".
      const line = (ms: number) => `${ms.toFixed(2)} ms (ratio ${(ms / baseline).toFixed(2)})`;
      report(`Meetings list, ${MEETINGS} meetings with a report each, ${PER_PAGE} per page`, {
        [`baseline: the only page of a user with ${SMALL} meetings`]: `${baseline.toFixed(2)} ms`,
        'first page': line(firstPage),
        'middle page': line(middlePage),
        [`full scroll (${pages} pages), per page`]: line(fullScroll / pages),
      });
    } finally {
      await service.close();
      await smallService.close();
    }
  },
  10 * 60 * 1000,
);
