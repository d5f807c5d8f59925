/*
 * Keeps report templates in the `templates` table, where library templates have no user and
 * imported ones belong to the user who imported them. `createTemplateStore` prepares the
 * statements once and its methods share them; rows become `Template` objects through
 * `templateFromRow`, and `templateJson` shapes those for answers. `seedLibrary` must have filled
 * the table before `defaultTemplate` is called, which throws when it finds no library row. Reads
 * and deletes for a user carry that user's id into the SQL, so another user's template looks like
 * a missing one.
 */
import type { Clock } from '../clock';
import { type Db, transaction } from '../db';
import { LIBRARY_TEMPLATES, type LibraryTemplate } from './library';
import { storedSection, type TemplateSection } from './sections';
import { listOf, readStoredJson } from '../storedJson';
import { memberOf } from '../validation';

export type TemplateSource = 'library' | 'import';

export interface Template {
  readonly id: number;
  /** None for a library template. */
  readonly userId: number | null;
  readonly name: string;
  readonly category: string | null;
  readonly description: string | null;
  readonly tone: string | null;
  readonly instructions: string | null;
  readonly sections: readonly TemplateSection[];
  readonly isDefault: boolean;
  readonly source: TemplateSource;
  readonly sourceFile: string | null;
}

/** What an import gives; the template then belongs to the importing user. */
export type ImportedTemplate = Omit<Template, 'id' | 'userId' | 'isDefault' | 'source'>;

interface TemplateRow {
  id: number;
  user_id: number | null;
  name: string;
  category: string | null;
  description: string | null;
  tone: string | null;
  instructions: string | null;
  sections: string;
  is_default: number;
  source: TemplateSource;
  source_file: string | null;
}

/**
 * Shared by the reads that return a `TemplateRow`; a column added here also needs a member there
 * and a line in `templateFromRow`.
 */
const COLUMNS = 'id, user_id, name, category, description, tone, instructions, sections, is_default, source, source_file';

/**
 * Undoes the storage forms: `sections` is JSON text, checked against the section shape as it is
 * read, and `is_default` is a number, true only for 1.
 */
function templateFromRow(row: TemplateRow): Template {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    category: row.category,
    description: row.description,
    tone: row.tone,
    instructions: row.instructions,
    sections: readStoredJson(row.sections, listOf(storedSection), 'templates.sections'),
    isDefault: row.is_default === 1,
    source: row.source,
    sourceFile: row.source_file,
  };
}

export type DeleteOutcome = 'deleted' | 'library' | 'missing';

/** A library template as its row holds it. */
interface LibraryRow {
  key: string;
  name: string;
  category: string | null;
  description: string | null;
  tone: string | null;
  instructions: string | null;
  sections: string;
  is_default: number;
}

/** The columns every template fills from its content, library or imported. */
const contentColumns = (template: LibraryTemplate | ImportedTemplate) => ({
  name: template.name,
  category: template.category,
  description: template.description,
  tone: template.tone,
  instructions: template.instructions,
  sections: JSON.stringify(template.sections),
});

/**
 * Gives the values in the form the table stores, so the same object serves for the comparison and
 * for the write.
 */
const libraryRow = (template: LibraryTemplate): LibraryRow => ({
  key: template.key,
  ...contentColumns(template),
  is_default: template.isDefault ? 1 : 0,
});

/**
 * Compares the members of `wanted` only. Sections are compared as JSON text, so even a different
 * key order within a section counts as a change. The creation time takes no part, otherwise each
 * start would find every row outdated.
 */
const sameLibraryRow = (stored: LibraryRow | undefined, wanted: LibraryRow): boolean =>
  stored !== undefined && Object.entries(wanted).every(([key, value]) => memberOf(stored, key) === value);

export type TemplateStore = ReturnType<typeof createTemplateStore>;

export function createTemplateStore(db: Db, clock: Clock) {
  // On a known `library_key` only the content columns are replaced: `id` and `created_at` stay, so
  // references to the template's id remain good.
  const upsertLibrary = db.prepare(
    `INSERT INTO templates (library_key, name, category, description, tone, instructions, sections, is_default, source, created_at)
     VALUES (@key, @name, @category, @description, @tone, @instructions, @sections, @is_default, 'library', @created_at)
     ON CONFLICT (library_key) DO UPDATE SET name = excluded.name, category = excluded.category,
       description = excluded.description, tone = excluded.tone, instructions = excluded.instructions,
       sections = excluded.sections, is_default = excluded.is_default`,
  );
  const libraryRows = db.prepare<[], LibraryRow>(
    `SELECT library_key AS key, name, category, description, tone, instructions, sections, is_default
       FROM templates WHERE library_key IS NOT NULL`,
  );
  // The user's own first, newest first; then the library in its order.
  const visible = db.prepare<[number], TemplateRow>(
    `SELECT ${COLUMNS} FROM templates WHERE user_id = ? OR user_id IS NULL
      ORDER BY user_id IS NULL, CASE WHEN user_id IS NULL THEN id ELSE -id END`,
  );
  // The parentheses matter: AND binds tighter than OR, so without them every library row would
  // match whatever the id.
  const visibleById = db.prepare<[number, number], TemplateRow>(
    `SELECT ${COLUMNS} FROM templates WHERE id = ? AND (user_id = ? OR user_id IS NULL)`,
  );
  // Flagged templates sort first, then the lowest id. With none flagged, the library template with
  // the lowest id is the default.
  const defaultOne = db.prepare<[], TemplateRow>(
    `SELECT ${COLUMNS} FROM templates WHERE user_id IS NULL ORDER BY is_default DESC, id LIMIT 1`,
  );
  const insertOwn = db.prepare(
    `INSERT INTO templates (user_id, name, category, description, tone, instructions, sections, source, source_file, created_at)
     VALUES (@user_id, @name, @category, @description, @tone, @instructions, @sections, 'import', @source_file, @created_at)`,
  );
  // `user_id = ?` is not true for a NULL, so this cannot remove a library template.
  const deleteOwn = db.prepare<[number, number]>('DELETE FROM templates WHERE id = ? AND user_id = ?');
  const deleteAllOwn = db.prepare<[number]>('DELETE FROM templates WHERE user_id = ?');

  // Kept outside the returned object so that `deleteOwn` can call it without `this`. The statement
  // takes the id first, the reverse of this function's arguments.
  const findVisible = (userId: number, id: number): Template | undefined => {
    const row = visibleById.get(id, userId);
    return row && templateFromRow(row);
  };

  return {
    /**
     * Brings the library up to date; its templates keep their identifiers. Only what changed is
     * written, so that a start on a full disk writes nothing.
     */
    seedLibrary(): void {
      const stored = new Map(libraryRows.all().map((row) => [row.key, row]));
      // Starts from the templates in the code, so a stored library row whose key is no longer
      // among them is left as it is.
      const outdated = LIBRARY_TEMPLATES.map(libraryRow).filter((row) => !sameLibraryRow(stored.get(row.key), row));
      if (outdated.length === 0) return;
      // `transaction` returns a function, called at once; the outdated rows are written together
      // or not at all.
      transaction(db, () => {
        for (const row of outdated) upsertLibrary.run({ ...row, created_at: clock() });
      })();
    },

    listVisible(userId: number): Template[] {
      return visible.all(userId).map(templateFromRow);
    },

    /** A library template or one of the user's own. */
    findVisible,

    /** The template a meeting without one is written with. */
    defaultTemplate(): Template {
      const row = defaultOne.get();
      if (!row) throw new Error('The template library is empty.');
      return templateFromRow(row);
    },

    insertOwn(userId: number, template: ImportedTemplate): Template {
      const { lastInsertRowid } = insertOwn.run({
        user_id: userId,
        ...contentColumns(template),
        source_file: template.sourceFile,
        created_at: clock(),
      });
      // Built from the input rather than read back, so these fixed values must agree with the
      // insert: its SQL writes the source 'import' and leaves `is_default` to the table.
      return { ...template, id: Number(lastInsertRowid), userId, isDefault: false, source: 'import' };
    },

    deleteOwn(userId: number, id: number): DeleteOutcome {
      // Looked up first only to tell the outcomes apart: an id that does not exist and one owned
      // by someone else both give 'missing', a library id gives 'library'.
      const template = findVisible(userId, id);
      if (!template) return 'missing';
      if (template.userId === null) return 'library';
      deleteOwn.run(id, userId);
      return 'deleted';
    },

    deleteAllOwn(userId: number): void {
      deleteAllOwn.run(userId);
    },
  };
}

/** A template as every answer shows it. */
export function templateJson(template: Template) {
  // Members are listed one by one, so a field added to `Template` or to a section stays out of
  // answers until it is added here. The owner's id is not sent, only whether there is one.
  return {
    id: template.id,
    name: template.name,
    category: template.category,
    description: template.description,
    tone: template.tone,
    instructions: template.instructions,
    sections: template.sections.map(({ key, title, guidance, type }) => ({ key, title, guidance, type })),
    is_library: template.userId === null,
    is_default: template.isDefault,
    source: template.source,
    source_file: template.sourceFile,
  };
}
