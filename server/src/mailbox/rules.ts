import type { Db } from '../db';
import { comparableText } from '../text/comparable';
import { validationFailed } from '../errors';
import { BodyReader } from '../validation';

export interface MailRule {
  readonly id: number;
  readonly userId: number;
  readonly name: string;
  /** Empty when the rule does not look at the sender (or the subject). */
  readonly fromContains: string;
  readonly subjectContains: string;
  readonly active: boolean;
}

export type MailRuleFields = Pick<MailRule, 'name' | 'fromContains' | 'subjectContains'>;
export type MailRuleChanges = Partial<MailRuleFields & { active: boolean }>;

interface RuleRow {
  id: number;
  user_id: number;
  name: string;
  from_contains: string;
  subject_contains: string;
  /**
   * 1 for active; fromRow reads any other number as inactive.
   */
  active: number;
}

const fromRow = (row: RuleRow): MailRule => ({
  id: row.id,
  userId: row.user_id,
  name: row.name,
  fromContains: row.from_contains,
  subjectContains: row.subject_contains,
  active: row.active === 1,
});

export function ruleJson(rule: MailRule) {
  return {
    id: String(rule.id),
    name: rule.name,
    from_contains: rule.fromContains,
    subject_contains: rule.subjectContains,
    active: rule.active,
  };
}

export interface IncomingHeaders {
  /** The sender's address and display name, as one text. */
  readonly from: string;
  readonly subject: string;
}

/** Every criterion the rule fills in must hold; case and accents do not count. A rule with none holds nothing. */
export function ruleMatches(rule: MailRule, mail: IncomingHeaders): boolean {
  const criteria: [string, string][] = [
    [rule.fromContains, mail.from],
    [rule.subjectContains, mail.subject],
  ];
  // A criterion that normalises to nothing is dropped here, because every text includes the empty
  // string and it would match any mail.
  const filled = criteria.filter(([wanted]) => comparableText(wanted) !== '');
  // The length test is needed since `every` is true on an empty list. With "dupont" and "facture"
  // filled in, a mail from "Dupont" about "Facture mars" matches, one about "Devis" does not.
  // `active` plays no part in the answer.
  return filled.length > 0 && filled.every(([wanted, actual]) => comparableText(actual).includes(comparableText(wanted)));
}

const NO_CRITERION = "Indiquez un expéditeur ou des mots de l'objet.";

/** A new rule, or a change: every text as sent (possibly empty), or only `active`. */
export function readRuleChanges(body: unknown, creating: boolean): MailRuleChanges {
  const reader = BodyReader.of(body);
  const text = (field: string) =>
    reader.member(field) === undefined && !creating ? undefined : (reader.optionalText(field, { maxLength: 200 }) ?? '');
  const [name, fromContains, subjectContains] = [text('name'), text('from_contains'), text('subject_contains')];
  const active = reader.optionalBoolean('active');
  reader.finish();
  // Only what was sent: spread over a rule, a member present as undefined would erase its value.
  return {
    ...(name !== undefined && { name }),
    ...(fromContains !== undefined && { fromContains }),
    ...(subjectContains !== undefined && { subjectContains }),
    ...(active !== undefined && { active }),
  };
}

/** A rule that can match something, named after its criterion when it has no name. */
export function checkedRule<T extends MailRuleFields>(rule: T): T {
  if (rule.fromContains === '' && rule.subjectContains === '') throw validationFailed({ from_contains: [NO_CRITERION] });
  // `||` passes over empty texts: no name, no sender and the subject "facture" give the name
  // "facture".
  return { ...rule, name: rule.name || rule.fromContains || rule.subjectContains };
}

export type MailRuleStore = ReturnType<typeof createMailRuleStore>;

export function createMailRuleStore(db: Db) {
  const list = db.prepare<[number], RuleRow>('SELECT * FROM mail_rules WHERE user_id = ? ORDER BY id');
  const find = db.prepare<[number, number], RuleRow>('SELECT * FROM mail_rules WHERE user_id = ? AND id = ?');
  const insert = db.prepare(
    `INSERT INTO mail_rules (user_id, name, from_contains, subject_contains, active, created_at)
     VALUES (@userId, @name, @fromContains, @subjectContains, 1, @createdAt)`,
  );
  const update = db.prepare(
    `UPDATE mail_rules SET name = @name, from_contains = @fromContains, subject_contains = @subjectContains,
       active = @active WHERE user_id = @userId AND id = @id`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM mail_rules WHERE user_id = ? AND id = ?');

  return {
    list: (userId: number): MailRule[] => list.all(userId).map(fromRow),
    find(userId: number, id: number): MailRule | undefined {
      const row = find.get(userId, id);
      return row ? fromRow(row) : undefined;
    },
    insert(userId: number, fields: MailRuleFields, createdAt: number): MailRule {
      const id = Number(insert.run({ userId, ...fields, createdAt }).lastInsertRowid);
      return { id, userId, ...fields, active: true };
    },
    update(rule: MailRule): void {
      update.run({ ...rule, active: rule.active ? 1 : 0 });
    },
    delete: (rule: MailRule): void => void remove.run(rule.userId, rule.id),
  };
}
