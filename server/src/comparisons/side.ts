import { type ActionItem, reportActions, type ReportContent } from '../reports/content';
import { dayOfFrench, frenchDay, isDayText } from '../tasks/localCalendar';
import type { OutlineBlock } from '../templates/outline';
import { comparableText } from '../text/comparable';

/** A part of a side that is neither its decisions, actions nor participants. */
export interface SideTopic {
  readonly title: string;
  readonly text: string;
}

/**
 * What one side of a comparison holds, kept as it was when the comparison was asked for. A list is
 * null when the side has no such part (a document without a "Décisions" heading): it is then not
 * compared, rather than read as emptied.
 */
export interface ComparedSide {
  readonly source: 'report' | 'document';
  readonly label: string;
  /** When the side's meeting took place, when known. */
  readonly date: number | null;
  readonly decisions: readonly string[] | null;
  readonly actions: readonly ActionItem[] | null;
  readonly participants: readonly string[] | null;
  readonly topics: readonly SideTopic[];
  /** Text outside the topics (a summary, an introduction), read for figures and completions. */
  readonly prose: readonly string[];
}

// Bounds on what a side keeps: the comparison pairs its elements, which costs their product.
const MAX_ITEMS = 500;
const MAX_TOPIC_CHARACTERS = 20_000;

export interface ReportOfSide {
  readonly content: ReportContent;
  readonly meetingTitle: string;
  readonly meetingDate: number;
}

export function sideOfReport({ content, meetingTitle, meetingDate }: ReportOfSide): ComparedSide {
  const topics = content.sections
    .filter((section) => section.type === 'text' || section.type === 'list')
    .map((section) => ({ title: section.title, text: [section.body, ...section.items].filter(Boolean).join('\n') }));
  return {
    source: 'report',
    label: meetingTitle,
    date: meetingDate,
    decisions: bounded(content.sections.filter((section) => section.type === 'decisions').flatMap((s) => s.items)),
    actions: bounded(reportActions(content)),
    participants: bounded(content.participants.map((participant) => participant.name)),
    topics: bounded(topics).map(boundedTopic),
    prose: [content.summary],
  };
}

type PartKind = 'decisions' | 'actions' | 'participants' | 'topic';

function kindOfHeading(heading: string): PartKind {
  const folded = comparableText(heading).replace(/^[\d.)\sivx-]+(?=\p{L})/u, '');
  if (/^decisions?\b/.test(folded)) return 'decisions';
  if (/^(actions?|suivi des actions|taches|plan d action)\b/.test(folded)) return 'actions';
  if (/^(participants?|presents?|personnes presentes)\b/.test(folded)) return 'participants';
  return 'topic';
}

/** A bare line naming a part (« Décisions », « ACTIONS : »), as a plain text writes its headings. */
function partOfLine(line: string): Exclude<PartKind, 'topic'> | undefined {
  if (line.split(/\s+/).length > 4 || /[.!?]$/u.test(line)) return undefined;
  const kind = kindOfHeading(line.replace(/\s*:$/u, ''));
  return kind === 'topic' ? undefined : kind;
}

/**
 * Where the document opens with a heading above every later one (an export's title, at its own size),
 * that heading's index: it names the document, it is no topic.
 */
function openingTitleAt(blocks: readonly OutlineBlock[]): number {
  const at = blocks.findIndex((block) => block.text.trim() !== '');
  const opening = blocks[at];
  if (opening?.kind !== 'heading') return -1;
  const later = blocks.slice(at + 1).filter((block) => block.kind === 'heading');
  return later.length > 0 && later.every((block) => block.kind === 'heading' && block.level > opening.level) ? at : -1;
}

// « 4 mars 2025 · Comité mars · Modèle : … », the line an export writes under its title.
const EXPORT_META_LINE = /^(\d{1,2}(?:er)? \p{L}+ \d{4})(?: · |$)/u;
const isExportMetaLine = (line: string): boolean => dayOfFrench(EXPORT_META_LINE.exec(line)?.[1] ?? '') !== undefined;

/**
 * A document read as a report is: its headings split it into decisions, actions, participants and topics.
 * A heading in capitals it opens with, or one above all the others, is its title (as the app's copied
 * text and exports write it), what follows it its summary, the date line of an export aside; a heading
 * with nothing under it (a title wrapped over two lines) is no topic.
 */
export function sideOfDocument(label: string, blocks: readonly OutlineBlock[]): ComparedSide {
  const lists: Record<Exclude<PartKind, 'topic'>, string[] | null> = { decisions: null, actions: null, participants: null };
  const topics: { title: string; lines: string[] }[] = [];
  const prose: string[] = [];
  let current: { kind: PartKind; lines: string[] } | null = null;
  let opening = true;
  const enterPart = (kind: Exclude<PartKind, 'topic'>) => {
    lists[kind] ??= [];
    current = { kind, lines: lists[kind] };
  };
  const titleAt = openingTitleAt(blocks);
  for (const [index, block] of blocks.entries()) {
    const text = block.text.trim();
    if (text === '' || block.kind === 'title' || index === titleAt) continue;
    if (block.kind === 'heading') {
      const kind = kindOfHeading(text);
      if (kind !== 'topic') enterPart(kind);
      else if (!opening || text !== text.toLocaleUpperCase('fr')) {
        const topic = { title: text, lines: [] };
        topics.push(topic);
        current = { kind, lines: topic.lines };
      }
      continue;
    }
    opening = false;
    for (const line of text.split(/\n+/).map(withoutBullet).filter(Boolean)) {
      const part = partOfLine(line);
      if (part) enterPart(part);
      else if (current === null && prose.length === 0 && isExportMetaLine(line)) continue;
      else (current?.lines ?? prose).push(line);
    }
  }
  return {
    source: 'document',
    label,
    date: null,
    decisions: lists.decisions && bounded(lists.decisions),
    actions: lists.actions && bounded(lists.actions.map(actionOfLine)),
    participants: lists.participants && bounded(lists.participants.flatMap(namesOfLine)),
    topics: bounded(
      topics.filter(({ lines }) => lines.length > 0).map(({ title, lines }) => ({ title, text: lines.join('\n') })),
    ).map(boundedTopic),
    prose: [prose.join('\n')],
  };
}

const withoutBullet = (line: string): string => line.replace(/^\s*[-*•–·▪◦]\s*/, '').trim();

/** « Awa Koné (Direction), Marc Diallo » or « Awa Koné — Direction »: the names, without their roles. */
const namesOfLine = (line: string): string[] =>
  line
    .split(/\s*[,;]\s*/)
    .map((name) =>
      name
        .split(/\s+[—–-]\s+/)[0]
        .replace(/\s*\([^)]*\)$/u, '')
        .trim(),
    )
    .filter(Boolean);

const UNSPECIFIED = /^non précisée?$/iu;
const DUE_LABEL = /^(?:é|e)ch(?:é|e)ance\s*:\s*/iu;
const fieldOf = (part: string | undefined): string => (part === undefined || UNSPECIFIED.test(part.trim()) ? '' : part.trim());

/**
 * « Tâche — Responsable — échéance : 5 mars 2025 », as exports write actions, or « Tâche — Responsable — 15 mars »,
 * as the app's copied text does (« Non précisé » for what is missing); parts may be missing.
 */
function actionOfLine(line: string): ActionItem {
  const parts = line.split(/\s+[—–]\s+/);
  const dueAt = parts.findIndex((part, index) => index > 0 && (DUE_LABEL.test(part) || index === 2));
  const due = dueAt < 0 ? '' : fieldOf(parts[dueAt].replace(DUE_LABEL, ''));
  const rest = parts.filter((_, index) => index !== dueAt);
  return { task: rest[0].trim(), owner: fieldOf(rest[1]), due: dayOfFrench(due) ?? due };
}

/** A due as people read it: "2025-03-15" is "15 mars 2025". */
export function dueText(due: string): string {
  const trimmed = due.trim();
  return isDayText(trimmed) ? frenchDay(trimmed) : trimmed;
}

const bounded = <T>(list: readonly T[]): T[] => list.slice(0, MAX_ITEMS);
const boundedTopic = (topic: SideTopic): SideTopic => ({ ...topic, text: topic.text.slice(0, MAX_TOPIC_CHARACTERS) });
