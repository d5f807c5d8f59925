import type { ReportContent } from '../reports/content';
import { isOverdue } from '../tasks/due';
import { comparableText } from '../text/comparable';
import { sentencesOf } from '../text/sentences';
import type { Task } from '../tasks/task';
import { cut, plural } from '../text/format';
import { listOf, number, oneOf, shape, text } from '../storedJson';

/** A passage the brief rests on: a meeting's report or a capture. */
export interface BriefSource {
  readonly kind: 'meeting' | 'capture';
  readonly id: string;
  readonly title: string;
  readonly date: number;
  /**
   * At most MAX_QUOTE characters, and empty when the item has no summary.
   */
  readonly quote: string;
}

/** The folder's written brief ("fiche"): where things stand, what is decided, what blocks, what comes next. */
export interface FolderBrief {
  readonly situation: string;
  readonly decisions: readonly string[];
  readonly blockers: readonly string[];
  readonly nextSteps: readonly string[];
  readonly sources: readonly BriefSource[];
}

export interface MeetingMaterial {
  readonly id: number;
  readonly title: string;
  readonly date: number;
  /** Its latest written report, if any. */
  readonly report: ReportContent | null;
}

export interface CaptureMaterial {
  readonly id: number;
  readonly title: string;
  readonly date: number;
  readonly summary: string | null;
  readonly keyPoints: readonly string[];
  readonly text: string | null;
}

const texts = listOf(text);

export const storedFolderBrief = shape<FolderBrief>({
  situation: text,
  decisions: texts,
  blockers: texts,
  nextSteps: texts,
  sources: listOf(shape<BriefSource>({ kind: oneOf(['meeting', 'capture']), id: text, title: text, date: number, quote: text })),
});

/** Everything in the folder, newest first. */
export interface FolderMaterial {
  readonly folderName: string;
  readonly meetings: readonly MeetingMaterial[];
  readonly captures: readonly CaptureMaterial[];
  readonly openTasks: readonly Task[];
  /**
   * One instant for the whole brief, so the overdue count in the situation and the overdue
   * blockers agree.
   */
  readonly now: number;
}

const MAX_ENTRIES = 5;
const MAX_SOURCES = 6;
const MAX_QUOTE = 180;

/**
 * Stems, open at the end: "valid" also finds "validation". Each must start with an unaccented
 * letter, since \b does not see a word start between a space and "é". Without the g flag, test()
 * keeps no position between calls, so the patterns can be reused across sentences.
 */
const DECIDED = /\b(?:décid|valid|retenu|acté|arrêté|approuv|accord)/iu;
const BLOCKING = /\b(?:bloqu|retard|problème|risque|manque|en attente|suspens|difficult|incident|pas encore)/iu;

const cutQuote = (text: string): string => cut(text, MAX_QUOTE);
const frenchDate = (day: string): string => day.split('-').reverse().join('/');

const ITEM_MARK = /^(?:[-*•–]|\d{1,2}[.)]|\[\s?\])\s*/u;

/** Each entry once, without its bullet: the same sentence with or without a bullet or a stop is one entry. */
function distinct(entries: readonly string[]): string[] {
  const seen = new Set<string>();
  return entries
    .map((entry) => entry.trim().replace(ITEM_MARK, ''))
    .filter((entry) => {
      const key = comparableText(entry).replace(/[\s.;!…]+$/u, '');
      if (key === '' || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

/** The sentences of a capture that are worth a brief: its key points, then the rest of its text. */
function captureSentences(capture: CaptureMaterial): string[] {
  return [...capture.keyPoints, ...sentencesOf(capture.text ?? '')];
}

function decisionsOf(material: FolderMaterial): string[] {
  const fromReports = material.meetings.flatMap((meeting) =>
    (meeting.report?.sections ?? []).filter((section) => section.type === 'decisions').flatMap((section) => section.items),
  );
  const fromCaptures = material.captures.flatMap(captureSentences).filter((sentence) => DECIDED.test(sentence));
  return distinct([...fromReports, ...fromCaptures]).slice(0, MAX_ENTRIES);
}

function blockersOf(material: FolderMaterial): string[] {
  const overdue = material.openTasks
    .filter((task) => isOverdue(task, material.now))
    .map((task) => `« ${task.title} » est en retard${task.dueDate ? ` (échéance du ${frenchDate(task.dueDate)})` : ''}.`);
  const said = [
    ...material.meetings.flatMap((meeting) =>
      (meeting.report?.sections ?? []).flatMap((section) => [...section.items, ...sentencesOf(section.body)]),
    ),
    ...material.captures.flatMap(captureSentences),
  ].filter((sentence) => BLOCKING.test(sentence) && !DECIDED.test(sentence));
  return distinct([...overdue, ...said]).slice(0, MAX_ENTRIES);
}

function nextStepsOf(material: FolderMaterial): string[] {
  const steps = material.openTasks.map((task) => {
    const who = task.isMine ? 'Vous' : (task.ownerName ?? 'À attribuer');
    const when = task.dueDate ? ` — pour le ${frenchDate(task.dueDate)}` : task.dueText ? ` — ${task.dueText}` : '';
    return `${who} : ${task.title}${when}`;
  });
  // The same task read from a report and from a capture is one step.
  return distinct(steps).slice(0, MAX_ENTRIES);
}

function situationOf(material: FolderMaterial): string {
  const { meetings, captures, openTasks } = material;
  // Counted over all the open tasks, not just the few listed as next steps.
  const overdue = openTasks.filter((task) => isOverdue(task, material.now)).length;
  const contents = [
    meetings.length > 0 ? plural(meetings.length, 'réunion') : '',
    captures.length > 0 ? plural(captures.length, 'envoi') : '',
  ]
    .filter((part) => part !== '')
    .join(' et ');
  // Meetings and captures compete on date alone. The sort is stable, so a meeting wins a tie, and
  // an empty folder gives undefined.
  const latest = [
    ...meetings.map((meeting) => ({ title: meeting.title, date: meeting.date, summary: meeting.report?.summary ?? '' })),
    ...captures.map((capture) => ({ title: capture.title, date: capture.date, summary: capture.summary ?? '' })),
  ].sort((a, b) => b.date - a.date)[0];
  // Verb and noun agree with the count: three tasks, one of them late, give "3 actions restent
  // ouvertes, dont 1 en retard."
  const tasks =
    openTasks.length === 0
      ? 'Aucune action n’est ouverte.'
      : `${plural(openTasks.length, 'action')} ${openTasks.length >= 2 ? 'restent ouvertes' : 'reste ouverte'}${overdue > 0 ? `, dont ${overdue} en retard` : ''}.`;
  const last = latest ? ` Dernier élément : « ${latest.title} ».${latest.summary ? ` ${cutQuote(latest.summary)}` : ''}` : '';
  return `Le dossier « ${material.folderName} » réunit ${contents || 'peu d’éléments'}.${last} ${tasks}`;
}

function sourcesOf(material: FolderMaterial): BriefSource[] {
  const sources: BriefSource[] = [
    ...material.meetings.map((meeting) => ({
      kind: 'meeting' as const,
      id: String(meeting.id),
      title: meeting.title,
      date: meeting.date,
      quote: cutQuote(meeting.report?.summary ?? ''),
    })),
    ...material.captures.map((capture) => ({
      kind: 'capture' as const,
      id: String(capture.id),
      title: capture.title,
      date: capture.date,
      quote: cutQuote(capture.summary ?? ''),
    })),
  ];
  // The cap applies after merging, so the sources may all be of one kind. Sorting in place touches
  // only this new array, not the material.
  return sources.sort((a, b) => b.date - a.date).slice(0, MAX_SOURCES);
}

/**
 * The brief of a folder, written in demonstration from the folder's own material: the decisions of its
 * reports and what its captures say was decided, what blocks (overdue tasks, problems said), its open
 * tasks as next steps, and the newest meetings and captures as sources.
 */
export function writeBrief(material: FolderMaterial): FolderBrief {
  return {
    situation: situationOf(material),
    decisions: decisionsOf(material),
    blockers: blockersOf(material),
    nextSteps: nextStepsOf(material),
    sources: sourcesOf(material),
  };
}
