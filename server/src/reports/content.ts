import { validationFailed } from '../errors';
import { isSectionKind, type SectionKind } from '../templates/sections';

export interface ActionItem {
  readonly task: string;
  readonly owner: string;
  /** As written in the report: an ISO day or free text ("fin du mois"). */
  readonly due: string;
}

export interface Participant {
  readonly name: string;
  readonly role: string;
}

export interface ReportSection {
  readonly key: string;
  readonly title: string;
  readonly type: SectionKind;
  readonly body: string;
  readonly items: readonly string[];
  readonly actions: readonly ActionItem[];
}

export interface ReportContent {
  readonly title: string;
  readonly summary: string;
  readonly participants: readonly Participant[];
  readonly sections: readonly ReportSection[];
}

/** Every action of the report, in reading order. */
export function reportActions(content: ReportContent): ActionItem[] {
  return content.sections.flatMap((section) => section.actions);
}

export function contentJson(content: ReportContent) {
  return {
    title: content.title,
    summary: content.summary,
    participants: content.participants.map(({ name, role }) => ({ name, role })),
    sections: content.sections.map((section) => ({
      key: section.key,
      title: section.title,
      type: section.type,
      body: section.body,
      items: [...section.items],
      actions: section.actions.map(({ task, owner, due }) => ({ task, owner, due })),
    })),
  };
}

const LIMITS = {
  title: 300,
  summary: 20_000,
  participants: 200,
  name: 200,
  sections: 100,
  key: 100,
  body: 50_000,
  items: 500,
  item: 2_000,
  actions: 200,
  task: 1_000,
  owner: 200,
  due: 100,
} as const;

/** Where in the content a fault lies, e.g. sections[2].items[0]. */
class ContentFault extends Error {}

/**
 * A report content sent by the editor. Missing or null texts and lists take their empty value, as the
 * client reads them; a value of the wrong type or beyond the size limits is refused (422).
 */
export function readReportContent(value: unknown): ReportContent {
  try {
    const content = object(value, 'content');
    return {
      title: text(content, 'title', LIMITS.title, 'content'),
      summary: text(content, 'summary', LIMITS.summary, 'content'),
      participants: array(content, 'participants', LIMITS.participants, 'content').map((entry, index) => {
        const at = `participants[${index}]`;
        const participant = object(entry, at);
        return { name: text(participant, 'name', LIMITS.name, at), role: text(participant, 'role', LIMITS.name, at) };
      }),
      sections: array(content, 'sections', LIMITS.sections, 'content').map((entry, index) =>
        readSection(entry, `sections[${index}]`),
      ),
    };
  } catch (error) {
    if (!(error instanceof ContentFault)) throw error;
    throw validationFailed({ content: [`Le contenu du compte rendu est invalide (${error.message}).`] });
  }
}

function readSection(value: unknown, at: string): ReportSection {
  const section = object(value, at);
  const type = text(section, 'type', LIMITS.key, at) || 'text';
  if (!isSectionKind(type)) throw new ContentFault(`${at}.type`);
  return {
    key: text(section, 'key', LIMITS.key, at),
    title: text(section, 'title', LIMITS.title, at),
    type,
    body: text(section, 'body', LIMITS.body, at),
    items: array(section, 'items', LIMITS.items, at).map((item, index) => {
      if (typeof item !== 'string' || item.length > LIMITS.item) throw new ContentFault(`${at}.items[${index}]`);
      return item;
    }),
    actions: array(section, 'actions', LIMITS.actions, at).map((entry, index) => {
      const where = `${at}.actions[${index}]`;
      const action = object(entry, where);
      return {
        task: text(action, 'task', LIMITS.task, where),
        owner: text(action, 'owner', LIMITS.owner, where),
        due: text(action, 'due', LIMITS.due, where),
      };
    }),
  };
}

type Members = Readonly<Record<string, unknown>>;

function object(value: unknown, at: string): Members {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ContentFault(at);
  return value as Members;
}

function member(members: Members, key: string): unknown {
  return Object.hasOwn(members, key) ? members[key] : undefined;
}

function text(members: Members, key: string, maxLength: number, at: string): string {
  const value = member(members, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > maxLength) throw new ContentFault(`${at}.${key}`);
  return value;
}

function array(members: Members, key: string, maxLength: number, at: string): readonly unknown[] {
  const value = member(members, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > maxLength) throw new ContentFault(`${at}.${key}`);
  return value;
}
