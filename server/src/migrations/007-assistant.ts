/*
 * Sets up search in three linked tables, then the storage for conversations and preparations.
 * Triggers put the kind and id of a changed unit into search_stale. From there the unit's text is
 * to be split into passages in search_rows, and the words of each passage stored in search_index
 * under the same rowid, which is the only link from a match back to its user, unit and timecode.
 * Transcripts and reports have no unit kind of their own: a change to either marks the whole
 * meeting. Messages belong to a conversation and are deleted with it.
 */
import type { Migration } from '../db';

/**
 * The assistant's search index over each user's material, its conversations and the meeting
 * preparations.
 *
 * Triggers only mark what changed as stale; the index catches up in code (which stems the French
 * words) before each search, so every write path of meetings, transcripts, reports, captures and tasks
 * keeps it true without knowing about it.
 */
export const assistant: Migration = {
  name: 'assistant',
  // The primary key of search_stale with INSERT OR IGNORE makes repeated marks collapse: renaming
  // meeting 12 and then changing its transcript leaves one row, ('meeting', 12). The table has no
  // foreign key, so the mark of a deleted unit outlives it and its passages can still be found and
  // removed. Removal triggers read OLD, as a delete has no NEW row. An FTS5 table takes no foreign
  // key either, so the cascade that clears search_rows does not reach search_index. A new
  // searchable column on captures must be added to the column list of search_capture_changed, or
  // its edits go unnoticed.
  apply: (db) =>
    db.exec(`
      CREATE TABLE search_stale (
        unit_kind TEXT NOT NULL CHECK (unit_kind IN ('meeting', 'capture', 'task')),
        unit_id INTEGER NOT NULL,
        PRIMARY KEY (unit_kind, unit_id)
      ) WITHOUT ROWID;

      -- One passage of a user's material: a transcript segment, a report section, a capture's text, a task.
      CREATE TABLE search_rows (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        unit_kind TEXT NOT NULL,
        unit_id INTEGER NOT NULL,
        passage_kind TEXT NOT NULL CHECK (passage_kind IN ('segment', 'report', 'capture', 'task')),
        section_kind TEXT,
        timecode TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL
      );
      CREATE INDEX search_rows_unit ON search_rows(unit_kind, unit_id);
      CREATE INDEX search_rows_user ON search_rows(user_id);

      -- Stemmed words only; the rowid is the passage's id in search_rows.
      CREATE VIRTUAL TABLE search_index USING fts5(
        terms, title_terms, tokenize = "unicode61 remove_diacritics 2"
      );
      -- A deleted account's words are wiped from the index pages, not left until the next merge.
      INSERT INTO search_index (search_index, rank) VALUES ('secure-delete', 1);

      CREATE TRIGGER search_meeting_added AFTER INSERT ON meetings BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('meeting', NEW.id);
      END;
      CREATE TRIGGER search_meeting_renamed AFTER UPDATE OF title ON meetings BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('meeting', NEW.id);
      END;
      CREATE TRIGGER search_meeting_removed AFTER DELETE ON meetings BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('meeting', OLD.id);
      END;
      CREATE TRIGGER search_transcript_added AFTER INSERT ON transcripts BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('meeting', NEW.meeting_id);
      END;
      CREATE TRIGGER search_transcript_changed AFTER UPDATE ON transcripts BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('meeting', NEW.meeting_id);
      END;
      CREATE TRIGGER search_transcript_removed AFTER DELETE ON transcripts BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('meeting', OLD.meeting_id);
      END;
      CREATE TRIGGER search_report_added AFTER INSERT ON reports BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('meeting', NEW.meeting_id);
      END;
      CREATE TRIGGER search_report_changed AFTER UPDATE OF status, title, content ON reports BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('meeting', NEW.meeting_id);
      END;
      CREATE TRIGGER search_report_removed AFTER DELETE ON reports BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('meeting', OLD.meeting_id);
      END;
      CREATE TRIGGER search_capture_added AFTER INSERT ON captures BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('capture', NEW.id);
      END;
      CREATE TRIGGER search_capture_changed AFTER UPDATE OF title, summary, key_points, note_text, text ON captures BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('capture', NEW.id);
      END;
      CREATE TRIGGER search_capture_removed AFTER DELETE ON captures BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('capture', OLD.id);
      END;
      CREATE TRIGGER search_task_added AFTER INSERT ON tasks BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('task', NEW.id);
      END;
      CREATE TRIGGER search_task_changed AFTER UPDATE ON tasks BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('task', NEW.id);
      END;
      CREATE TRIGGER search_task_removed AFTER DELETE ON tasks BEGIN
        INSERT OR IGNORE INTO search_stale VALUES ('task', OLD.id);
      END;

      -- Material written before this step is indexed at the first search.
      INSERT INTO search_stale SELECT 'meeting', id FROM meetings;
      INSERT INTO search_stale SELECT 'capture', id FROM captures;
      INSERT INTO search_stale SELECT 'task', id FROM tasks;

      CREATE TABLE assistant_conversations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX assistant_conversations_user ON assistant_conversations(user_id, updated_at);

      -- Sources, suggestions and actions are the answer's JSON lists as sent.
      CREATE TABLE assistant_messages (
        id INTEGER PRIMARY KEY,
        conversation_id INTEGER NOT NULL REFERENCES assistant_conversations(id) ON DELETE CASCADE,
        question TEXT NOT NULL,
        answer TEXT NOT NULL,
        not_found INTEGER NOT NULL,
        is_demo INTEGER NOT NULL,
        sources TEXT NOT NULL,
        suggestions TEXT NOT NULL,
        actions TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX assistant_messages_conversation ON assistant_messages(conversation_id, id);

      -- The brief is the preparation's JSON as sent, without its identity members.
      CREATE TABLE preparations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        participants TEXT,
        scheduled_for TEXT,
        brief TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX preparations_user ON preparations(user_id, created_at);
    `),
};
