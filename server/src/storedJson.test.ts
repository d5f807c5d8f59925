/*
 * Checks that JSON kept in database columns comes back as it was written, and that a damaged
 * column makes the read throw an error naming the table, the column and the path to the bad value.
 * Each damage case first writes a valid row through the real store, then overwrites one column
 * with plain SQL, then reads through the store again. The rows live in an in-memory database
 * rebuilt before each test, so damage never carries over to the next one.
 */
import Database from 'better-sqlite3';
import { createConversationStore } from './assistant/conversationStore';
import { sideOfReport } from './comparisons/side';
import { createComparisonStore } from './comparisons/store';
import { changesOf, COMMITTEE, NEXT_COMMITTEE } from './comparisons/comparisons.testing';
import { compareSides } from './comparisons/compare';
import { type Db, migrate } from './db';
import { createMeetingStore } from './meetings/store';
import { createTranscriptStore } from './meetings/transcriptStore';
import { migrations } from './migrations';
import { createTemplateStore } from './templates/store';
import { CorruptStoredJson } from './storedJson';

let db: Db;
beforeEach(() => {
  db = new Database(':memory:');
  migrate(db, migrations);
  // The stores below write and read on behalf of user 1.
  db.exec("INSERT INTO users (id, name, email, password_hash, created_at) VALUES (1, 'Awa', 'awa@example.com', 'x', 0)");
});
afterEach(() => db.close());

/**
 * Builds an equal side on each call, so a test can rebuild the expected value instead of keeping
 * the one it stored.
 */
const side = (content: typeof COMMITTEE) => sideOfReport({ content, meetingTitle: content.title, meetingDate: 0 });

describe('stored comparisons', () => {
  // Takes the comparison through to completion so that its result column holds real content, ready
  // to be read back or damaged.
  const stored = () => {
    const comparisons = createComparisonStore(db, () => 0);
    const { id } = comparisons.insert(1, 'Comités', side(COMMITTEE), side(NEXT_COMMITTEE));
    comparisons.startProcessing(id);
    comparisons.complete(id, compareSides(side(COMMITTEE), side(NEXT_COMMITTEE)));
    return { comparisons, id };
  };

  it('read back as they were written', () => {
    const { comparisons, id } = stored();
    const comparison = comparisons.find(id);
    expect(comparison?.a).toEqual(side(COMMITTEE));
    // The result is checked through its list of changes as text: one known change is enough to
    // show that it was parsed and kept its content.
    expect(comparison?.result && changesOf(comparison.result)).toContain('chiffre : Budget annuel 12 000 € → 15 000 €');
  });

  // Expected messages are matched as substrings, so a case may give only the end of the path, as
  // side_b.source does without its table name. The cases go from text that does not parse, to a
  // wrong outer type, to one bad value deep inside an otherwise valid side.
  it.each([
    ['side_a', 'cut text', 'not json', 'comparisons.side_a: not JSON'],
    ['side_a', 'a list', '[]', 'comparisons.side_a: an object was expected'],
    [
      'side_b',
      'an unknown source',
      JSON.stringify({ ...side(COMMITTEE), source: 'mail' }),
      'side_b.source: one of report, document',
    ],
    [
      'side_b',
      'a number as a decision',
      JSON.stringify({ ...side(COMMITTEE), decisions: ['Validé', 3] }),
      'side_b.decisions[1]: a text',
    ],
    ['result', 'a result without sections', '{"summary":"Rien"}', 'comparisons.result.sections: a list was expected'],
  ])('fail loudly when %s holds %s', (column, _what, json, message) => {
    const { comparisons, id } = stored();
    // A column name cannot be a bound parameter, so it is put into the SQL text; the damaged JSON
    // is bound.
    db.prepare(`UPDATE comparisons SET ${column} = ? WHERE id = ?`).run(json, id);
    // One expectation checks the error's class and the next its message, so the read runs twice.
    expect(() => comparisons.find(id)).toThrow(CorruptStoredJson);
    expect(() => comparisons.find(id)).toThrow(message);
  });
});

describe('stored assistant messages', () => {
  // Mixes null fields, booleans, nested lists and two kinds of action, so the round trip also
  // shows that null is kept and that each action keeps its own fields.
  const message = {
    question: 'Qui envoie le devis ?',
    answer: 'Awa Koné.',
    notFound: false,
    isDemo: true,
    sources: [
      {
        meeting_id: '4',
        kind: 'meeting' as const,
        title: 'Comité',
        date: null,
        quote: 'Awa envoie le devis.',
        timecode: '00:12',
      },
    ],
    suggestions: ['Et la revue des risques ?'],
    actions: [
      { type: 'email' as const, to: 'awa@example.com', subject: 'Devis', body: 'Bonjour' },
      {
        type: 'task' as const,
        task_id: '9',
        title: 'Envoyer le devis',
        owner_name: null,
        is_mine: true,
        due_date: '2025-03-15',
        due_time: null,
        deleted: false,
      },
    ],
  };
  const recorded = () => {
    const conversations = createConversationStore(db);
    const conversation = conversations.record(1, undefined, message, 1000);
    return { conversations, conversation };
  };

  it('read back as they were written', () => {
    const { conversations, conversation } = recorded();
    expect(conversations.messages(conversation)).toEqual([message]);
  });

  // A number where a text belongs is refused, not converted: meeting_id 4 fails although '4' is
  // valid. An action's type decides which fields it needs, so an unknown type is reported on the
  // type itself.
  it.each([
    ['sources', '[{"meeting_id":4}]', 'assistant_messages.sources[0].meeting_id: a text was expected'],
    ['suggestions', '"Et ensuite ?"', 'assistant_messages.suggestions: a list was expected'],
    ['actions', '[{"type":"task","task_id":"9"}]', 'assistant_messages.actions[0].title: a text was expected'],
    ['actions', '[{"type":"call"}]', 'assistant_messages.actions[0].type: one of task, email, message'],
  ])('fail loudly when %s holds %s', (column, json, problem) => {
    const { conversations, conversation } = recorded();
    // No WHERE is needed: the message just recorded is the only one in this test's database.
    db.prepare(`UPDATE assistant_messages SET ${column} = ?`).run(json);
    expect(() => conversations.messages(conversation)).toThrow(problem);
  });
});

describe('other stored columns', () => {
  // Both helpers prepare a valid row and return a function that reads it. The case table holds the
  // helpers uncalled, because it is built before beforeEach has opened a database.
  const transcripts = () => {
    const meeting = createMeetingStore(db, () => 0).insert({
      userId: 1,
      title: 'Comité',
      mimeType: 'audio/mp4',
      sizeBytes: 10,
      totalChunks: 1,
      durationSeconds: 60,
      recordedAt: null,
      recordedOffsetMinutes: null,
      templateId: null,
    });
    const store = createTranscriptStore(db, () => 0);
    store.save(meeting.id, { speakers: [{ speaker: 1, name: 'Awa' }], segments: [] });
    return () => store.find(meeting.id);
  };
  const templates = () => {
    const store = createTemplateStore(db, () => 0);
    // The library is seeded first so that there is a default template to look up.
    store.seedLibrary();
    const { id } = store.defaultTemplate();
    return () => store.findVisible(1, id);
  };

  it.each([
    ['transcripts', 'speakers', '[{"speaker":"1","name":"Awa"}]', transcripts, 'transcripts.speakers[0].speaker: a number'],
    ['transcripts', 'segments', '{}', transcripts, 'transcripts.segments: a list was expected'],
    ['templates', 'sections', '[{"key":"a","title":"A","guidance":"","type":"table"}]', templates, 'templates.sections[0].type'],
  ])('fail loudly when %s.%s holds %s', (table, column, json, stored, message) => {
    const read = stored();
    // Reading once before the damage proves that the row is found and valid, so the later error
    // can only come from the overwritten column.
    expect(read()).toBeDefined();
    // For templates this overwrites every seeded row, the default one that is read back included.
    db.prepare(`UPDATE ${table} SET ${column} = ?`).run(json);
    expect(read).toThrow(message);
  });
});
