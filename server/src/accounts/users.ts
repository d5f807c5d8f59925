import type { Clock } from '../clock';
import type { Db } from '../db';
import type { AccountChanges } from './rules';

/** The profile of a user, without credentials. E-mails are stored trimmed and in lower case. */
export interface User {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly organization: string | null;
  readonly taskEmailReminders: boolean;
}

export interface NewUser {
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly organization: string | null;
  readonly passwordHash: string;
}

/** The user's profile as every answer shows it. */
export interface UserJson {
  id: string;
  name: string;
  email: string;
  phone: string | null;
  organization: string | null;
  task_email_reminders: boolean;
}

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  organization: string | null;
  task_email_reminders: number;
}

/** Columns of a `UserRow`, for queries of other tables that join users. */
export const USER_COLUMNS = 'users.id, users.name, users.email, users.phone, users.organization, users.task_email_reminders';

export function userFromRow(row: UserRow): User {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    organization: row.organization,
    taskEmailReminders: row.task_email_reminders === 1,
  };
}

export function userJson(user: User): UserJson {
  return {
    id: String(user.id),
    name: user.name,
    email: user.email,
    phone: user.phone,
    organization: user.organization,
    task_email_reminders: user.taskEmailReminders,
  };
}

export type UserStore = ReturnType<typeof createUserStore>;

export function createUserStore(db: Db, clock: Clock) {
  const byEmail = db.prepare<[string], UserRow & { password_hash: string }>(
    `SELECT ${USER_COLUMNS}, users.password_hash FROM users WHERE users.email = ?`,
  );
  const insertRow = db.prepare<[string, string, string | null, string | null, string, number]>(
    'INSERT INTO users (name, email, phone, organization, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  const setAccount = db.prepare<[string, string | null, string | null, number, number]>(
    'UPDATE users SET name = ?, phone = ?, organization = ?, task_email_reminders = ? WHERE id = ?',
  );
  const deleteRow = db.prepare<[number]>('DELETE FROM users WHERE id = ?');

  return {
    /** The user and the stored password hash; `email` must already be normalised. */
    findCredentials(email: string): { user: User; passwordHash: string } | undefined {
      const row = byEmail.get(email);
      return row && { user: userFromRow(row), passwordHash: row.password_hash };
    },

    /** Throws a unique violation (see `isUniqueViolation`) when the e-mail is taken. */
    insert(user: NewUser): User {
      const { lastInsertRowid } = insertRow.run(user.name, user.email, user.phone, user.organization, user.passwordHash, clock());
      return {
        id: Number(lastInsertRowid),
        name: user.name,
        email: user.email,
        phone: user.phone,
        organization: user.organization,
        taskEmailReminders: true,
      };
    },

    updatePassword(userId: number, passwordHash: string): void {
      setPassword.run(passwordHash, userId);
    },

    /** The user with the changes applied and stored. */
    update(user: User, changes: AccountChanges): User {
      const next: User = { ...user, ...changes };
      setAccount.run(next.name, next.phone, next.organization, next.taskEmailReminders ? 1 : 0, user.id);
      return next;
    },

    /** Deletes the user's row; the rows that only make sense with it (tokens, reset codes) go with it. */
    delete(userId: number): void {
      deleteRow.run(userId);
    },
  };
}
