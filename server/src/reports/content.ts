/*
 * Defines the content of a report and converts it in three directions: decoded from stored JSON,
 * copied out as plain JSON, and read from what the editor sends. The last path trusts nothing
 * about its input: small readers check each value's type and size and throw a fault carrying its
 * place, and readReportContent turns that fault into a validation error keyed by field. Checking
 * stops at the first fault, so one refusal names one place. Members that are not part of the
 * content are left out of the result.
 */
import { validationFailed } from '../errors';
import { isSectionKind, SECTION_KINDS, type SectionKind } from '../templates/sections';
import { memberOf } from '../validation';
import { listOf, oneOf, readStoredJson, shape, text as storedText } from '../storedJson';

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

/**
 * Checks shape only: the size limits further down apply to what the editor sends, not to what is
 * read back from the store.
 */
const storedContent = shape<ReportContent>({
  title: storedText,
  summary: storedText,
  participants: listOf(shape<Participant>({ name: storedText, role: storedText })),
  sections: listOf(
    shape<ReportSection>({
      key: storedText,
      title: storedText,
      type: oneOf(SECTION_KINDS),
      body: storedText,
      items: listOf(storedText),
      actions: listOf(shape<ActionItem>({ task: storedText, owner: storedText, due: storedText })),
    }),
  ),
});

/** A report's content as its store wrote it, decoded. */
export const readStoredContent = (json: string): ReportContent => readStoredJson(json, storedContent, 'reports.content');

/** Every action of the report, in reading order. */
export function reportActions(content: ReportContent): ActionItem[] {
  // Takes actions from sections of every type, keeping section order and then the order inside
  // each section.
  return content.sections.flatMap((section) => section.actions);
}

/**
 * Names each member explicitly and builds new arrays and objects, so extra properties are not
 * carried along and changing the result leaves the content untouched.
 */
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

/** A member of the content: its key in the field errors and its French label. */
interface Place {
  /**
   * A dotted path with indexes from 0, whereas the label counts from 1 for the reader.
   */
  readonly field: string;
  readonly label: string;
}

/** A fault of the content, at a place the user can find. */
class ContentFault extends Error {
  constructor(
    readonly place: Place,
    problem: string,
  ) {
    super(`${place.label} : ${problem}`);
  }
}

/**
 * Steps one level down, extending path and label together. The owner of the third action in the
 * second section becomes "content.sections.1.actions.2.owner", labelled "Section 2, action 3,
 * responsable".
 */
const within = (place: Place, key: string | number, label: string): Place => ({
  field: `${place.field}.${key}`,
  label: `${place.label}, ${label}`,
});

const CONTENT: Place = { field: 'content', label: 'Compte rendu' };
const top = (key: string, label: string): Place => ({ field: `content.${key}`, label });

export const TITLE_REQUIRED = 'Le titre est obligatoire.';

/**
 * A report content sent by the editor. Missing or null texts and lists take their empty value, as the
 * client reads them; a blank title, a value of the wrong type or beyond the size limits is refused
 * (422) with a French message that says where the fault lies.
 */
export function readReportContent(value: unknown): ReportContent {
  try {
    const content = object(value, CONTENT);
    const title = text(content, 'title', LIMITS.title, top('title', 'Titre'));
    // Only the test trims; the title is returned with its spaces. This error is already a
    // validation failure, so the catch below passes it on unchanged. The length was checked first,
    // so 301 spaces are reported as too long rather than blank.
    if (title.trim() === '') throw validationFailed({ 'content.title': [TITLE_REQUIRED] });
    return {
      title,
      summary: text(content, 'summary', LIMITS.summary, top('summary', 'Synthèse')),
      participants: array(content, 'participants', LIMITS.participants, top('participants', 'Participants')).map(
        (entry, index) => {
          const at: Place = { field: `content.participants.${index}`, label: `Participant ${index + 1}` };
          const participant = object(entry, at);
          return {
            name: text(participant, 'name', LIMITS.name, within(at, 'name', 'nom')),
            role: text(participant, 'role', LIMITS.name, within(at, 'role', 'fonction')),
          };
        },
      ),
      sections: array(content, 'sections', LIMITS.sections, top('sections', 'Sections')).map((entry, index) =>
        readSection(entry, { field: `content.sections.${index}`, label: `Section ${index + 1}` }),
      ),
    };
  } catch (error) {
    // Anything else, including an unexpected programming error, must not be passed off as a
    // mistake in the user's input.
    if (!(error instanceof ContentFault)) throw error;
    throw validationFailed({ [error.place.field]: [error.message] });
  }
}

function readSection(value: unknown, at: Place): ReportSection {
  const section = object(value, at);
  // A missing, null or empty type counts as 'text'; another value has to be a known section kind.
  const type = text(section, 'type', LIMITS.key, within(at, 'type', 'type')) || 'text';
  if (!isSectionKind(type)) throw new ContentFault(within(at, 'type', 'type'), 'type de section inconnu.');
  // All members are read whatever the type, so a section may hold a body, items and actions at
  // once.
  return {
    key: text(section, 'key', LIMITS.key, within(at, 'key', 'clé')),
    title: text(section, 'title', LIMITS.title, within(at, 'title', 'titre')),
    type,
    body: text(section, 'body', LIMITS.body, within(at, 'body', 'texte')),
    items: array(section, 'items', LIMITS.items, within(at, 'items', 'éléments')).map((item, index) => {
      const place = within(at, `items.${index}`, `élément ${index + 1}`);
      // Entries are stricter than members: a null item is refused, whereas a null list or text
      // would become empty. Dropping it silently would also shift the positions of the items after
      // it.
      if (typeof item !== 'string') throw new ContentFault(place, NOT_TEXT);
      if (item.length > LIMITS.item) throw new ContentFault(place, tooLong(LIMITS.item));
      return item;
    }),
    actions: array(section, 'actions', LIMITS.actions, within(at, 'actions', 'actions')).map((entry, index) => {
      const place = within(at, `actions.${index}`, `action ${index + 1}`);
      const action = object(entry, place);
      return {
        task: text(action, 'task', LIMITS.task, within(place, 'task', 'action')),
        owner: text(action, 'owner', LIMITS.owner, within(place, 'owner', 'responsable')),
        due: text(action, 'due', LIMITS.due, within(place, 'due', 'échéance')),
      };
    }),
  };
}

/**
 * Declared below readSection, which is fine because these constants are read only when a request
 * is being checked, after the module has loaded.
 */
const NOT_TEXT = 'ce champ doit être un texte.';
const tooLong = (max: number): string => `${max} caractères maximum.`;

type Members = object;

function object(value: unknown, at: Place): Members {
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ContentFault(at, 'forme invalide.');
  }
  return value;
}

function member(members: Members, key: string): unknown {
  return memberOf(members, key);
}

/**
 * Absent and null both become ''. A number is refused rather than converted, and a text of exactly
 * maxLength passes. Length is the string's own, in UTF-16 units, so an emoji can count as two or
 * more.
 */
function text(members: Members, key: string, maxLength: number, at: Place): string {
  const value = member(members, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ContentFault(at, NOT_TEXT);
  if (value.length > maxLength) throw new ContentFault(at, tooLong(maxLength));
  return value;
}

function array(members: Members, key: string, maxLength: number, at: Place): readonly unknown[] {
  const value = member(members, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ContentFault(at, 'une liste est attendue.');
  // Checked before the caller maps over the entries, so an oversized list is refused without
  // reading them. The entries themselves are still unknown and left for the caller to check.
  if (value.length > maxLength) throw new ContentFault(at, `${maxLength} au maximum.`);
  return value;
}
