/*
 * Stores the assistant's conversations in SQLite, one row per exchange of question and answer. The
 * statements are prepared once and shared by the methods of the store. Sources, suggestions and
 * actions are written as JSON text and pass through decoders when read back, so a change to their
 * types needs a matching change in the decoder. find, list and the deletions filter by user, while
 * record and messages go by the conversation's id alone: the conversation passed to them must have
 * been obtained for that user.
 */
import { type Db, transaction } from '../db';
import { boolean, type Decoder, fieldsOf, listOf, nullable, oneOf, readStoredJson, shape, text } from '../storedJson';
import type { ActionJson, Reply } from './reply';
import { storedSource } from './sources';
import { cut } from '../text/format';

export interface Conversation {
  readonly id: number;
  readonly title: string;
  readonly updatedAt: number;
}

/** One question and its answer, as stored. */
export interface StoredMessage extends Reply {
  readonly question: string;
  readonly isDemo: boolean;
}

/**
 * Columns as SQLite returns them: flags are 0 or 1, and the last three hold JSON text.
 */
interface MessageRow {
  question: string;
  answer: string;
  not_found: number;
  is_demo: number;
  sources: string;
  suggestions: string;
  actions: string;
}

interface ConversationRow {
  id: number;
  title: string;
  updated_at: number;
}

const TITLE_LENGTH = 80;

/** A conversation's title: its first question on one line, cut at a word when it is long. */
export function conversationTitle(question: string): string {
  // Runs of whitespace shrink to one space before the cut, so line breaks and indentation do not
  // use up the title's length.
  return cut(question.replace(/\s+/g, ' ').trim(), TITLE_LENGTH, { atWord: true });
}

/**
 * Owner and due may be null, but the keys of a task action are otherwise required to hold text or
 * a boolean.
 */
const taskAction = shape<Extract<ActionJson, { type: 'task' }>>({
  type: oneOf(['task']),
  task_id: text,
  title: text,
  owner_name: nullable(text),
  is_mine: boolean,
  due_date: nullable(text),
  due_time: nullable(text),
  deleted: boolean,
});

/**
 * E-mails and messages share one shape: a drafted message carries an empty subject, so the field
 * needs no null.
 */
const draftAction = shape<Exclude<ActionJson, { type: 'task' }>>({
  type: oneOf(['email', 'message']),
  to: text,
  subject: text,
  body: text,
});

/**
 * The type is read first because it decides which decoder fits the remaining fields. A new type of
 * action has to be added to this list and given its decoder.
 */
const storedAction: Decoder<ActionJson> = (value, where) =>
  fieldsOf(value, where)('type', oneOf(['task', 'email', 'message'])) === 'task'
    ? taskAction(value, where)
    : draftAction(value, where);

const conversationOf = (row: ConversationRow): Conversation => ({ id: row.id, title: row.title, updatedAt: row.updated_at });

/**
 * Derived from the factory, so a method added to the returned object appears in the type without a
 * second declaration.
 */
export type ConversationStore = ReturnType<typeof createConversationStore>;

export function createConversationStore(db: Db) {
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO assistant_conversations (user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?)',
  );
  // The user is part of the condition, so another user's conversation gives the same result as one
  // that does not exist.
  const byId = db.prepare<[number, number], ConversationRow>(
    'SELECT id, title, updated_at FROM assistant_conversations WHERE id = ? AND user_id = ?',
  );
  // The id settles the order of conversations updated at the same millisecond, the newest first.
  const ofUser = db.prepare<[number], ConversationRow>(
    'SELECT id, title, updated_at FROM assistant_conversations WHERE user_id = ? ORDER BY updated_at DESC, id DESC',
  );
  const touch = db.prepare<[number, number]>('UPDATE assistant_conversations SET updated_at = ? WHERE id = ?');
  const insertMessage = db.prepare(
    `INSERT INTO assistant_messages (conversation_id, question, answer, not_found, is_demo, sources, suggestions, actions, created_at)
     VALUES (@conversation_id, @question, @answer, @not_found, @is_demo, @sources, @suggestions, @actions, @created_at)`,
  );
  // Ordering by id gives the exchanges in the order they were recorded, even when two share a
  // creation time.
  const messagesOf = db.prepare<[number], MessageRow>(
    `SELECT question, answer, not_found, is_demo, sources, suggestions, actions
       FROM assistant_messages WHERE conversation_id = ? ORDER BY id`,
  );
  const deleteOne = db.prepare<[number, number]>('DELETE FROM assistant_conversations WHERE id = ? AND user_id = ?');
  const deleteOfUser = db.prepare<[number]>('DELETE FROM assistant_conversations WHERE user_id = ?');

  return {
    find(userId: number, id: number): Conversation | undefined {
      const row = byId.get(id, userId);
      // A missing row stays undefined instead of reaching conversationOf, which reads its fields.
      return row && conversationOf(row);
    },

    list(userId: number): Conversation[] {
      return ofUser.all(userId).map(conversationOf);
    },

    /** Adds the exchange to the conversation, or to a new one titled after the question; returns the conversation. */
    record(userId: number, conversation: Conversation | undefined, message: StoredMessage, now: number): Conversation {
      // The conversation, its message and its new date are saved together or not at all; otherwise
      // a failed message insert would leave a new conversation empty.
      return transaction(db, () => {
        // A row is created only when no conversation is passed; lastInsertRowid can be a bigint,
        // hence Number.
        const id = conversation?.id ?? Number(insert.run(userId, conversationTitle(message.question), now, now).lastInsertRowid);
        insertMessage.run({
          conversation_id: id,
          question: message.question,
          answer: message.answer,
          not_found: message.notFound ? 1 : 0,
          is_demo: message.isDemo ? 1 : 0,
          sources: JSON.stringify(message.sources),
          suggestions: JSON.stringify(message.suggestions),
          actions: JSON.stringify(message.actions),
          created_at: now,
        });
        // Moves an existing conversation to the top of the list. For a new one it writes the
        // moment the insert already set.
        touch.run(now, id);
        // Built from the values at hand without another read. An existing title is kept, so later
        // questions do not rename the conversation.
        return { id, title: conversation?.title ?? conversationTitle(message.question), updatedAt: now };
      })();
    },

    messages(conversation: Conversation): StoredMessage[] {
      // Flags and JSON columns are turned back into what record was given; the last argument of
      // readStoredJson names the column being read.
      return messagesOf.all(conversation.id).map((row) => ({
        question: row.question,
        answer: row.answer,
        notFound: row.not_found === 1,
        isDemo: row.is_demo === 1,
        sources: readStoredJson(row.sources, listOf(storedSource), 'assistant_messages.sources'),
        suggestions: readStoredJson(row.suggestions, listOf(text), 'assistant_messages.suggestions'),
        actions: readStoredJson(row.actions, listOf(storedAction), 'assistant_messages.actions'),
      }));
    },

    delete(userId: number, id: number): boolean {
      // No row changes when the id is unknown or belongs to another user, and both cases return
      // false.
      return deleteOne.run(id, userId).changes > 0;
    },

    deleteAllOf(userId: number): void {
      deleteOfUser.run(userId);
    },
  };
}
