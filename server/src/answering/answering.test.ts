/*
 * Runs the service on seeded meetings to check where and when its search work happens. The first
 * test makes the search functions throw on this thread and expects an answer and a brief to
 * succeed all the same. The second asks nothing and watches, through its own database connection,
 * the index catch up with a new meeting.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { callAs, seedMeeting, serviceWithUser, THREE_MEETINGS } from '../assistant/assistant.testing';
import { DATABASE_FILE } from '../db';
import * as frenchWords from '../search/frenchWords';
import * as ranking from '../search/ranking';

describe('answers and briefs', () => {
  // Spies left in place would also throw in the second test, whose service shares this process.
  afterEach(() => jest.restoreAllMocks());

  it('are written off the service’s thread, from the asker’s material', async () => {
    const { service, token, userId } = await serviceWithUser();
    try {
      for (const meeting of THREE_MEETINGS) seedMeeting(service, userId, meeting);
      // Were any of it done by the service's own thread, these would make the request fail.
      const onServiceThread = () => {
        throw new Error('searched on the service’s thread');
      };
      // A spy replaces the function in this thread's copy of the module only; a worker thread
      // loads its own.
      jest.spyOn(frenchWords, 'questionConcepts').mockImplementation(onServiceThread);
      jest.spyOn(ranking, 'bm25Scores').mockImplementation(onServiceThread);
      const call = callAs(service, token);

      const asked = await call('POST', '/assistant/ask', { question: 'Qu’a-t-on décidé pour le budget de communication ?' });
      expect(asked.statusCode).toBe(200);
      expect(asked.json().message.sources.map((source: { title: string }) => source.title)).toContain('Comité budget');

      const prepared = await call('POST', '/preparations', { topic: 'Budget de communication' });
      expect(prepared.statusCode).toBe(201);
      expect(prepared.json()).toMatchObject({
        not_found: false,
        sources: expect.arrayContaining([expect.objectContaining({ title: 'Comité budget' })]),
      });
    } finally {
      await service.close();
    }
  });

  it('rest on an index kept up to date in the background, before anyone asks', async () => {
    const { service, userId } = await serviceWithUser();
    // Read-only, so the test sees what the service has committed and cannot alter it.
    const store = new Database(path.join(service.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const meetingId = Number(seedMeeting(service, userId, THREE_MEETINGS[0]));
      const staleCount = store.prepare('SELECT count(*) FROM search_stale').pluck();
      // An empty search_stale means the indexing has caught up; the loop sets no limit itself, so
      // Jest's timeout is what fails a stalled index.
      while (staleCount.get() !== 0) await new Promise((resolve) => setTimeout(resolve, 50));
      const passages = store.prepare('SELECT count(*) FROM search_rows WHERE unit_kind = ? AND unit_id = ?').pluck();
      // Three things said and one decided section.
      expect(passages.get('meeting', meetingId)).toBe(4);
    } finally {
      store.close();
      await service.close();
    }
  });
});
