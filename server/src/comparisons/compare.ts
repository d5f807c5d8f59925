import type { ActionItem } from '../reports/content';
import { comparableText } from '../text/comparable';
import { type Figure, figuresOf } from './figures';
import type { ComparedAction, ComparedTopic, ComparisonResult } from './result';
import { type ComparedSide, dueText } from './side';
import { describeChanges } from './wording';
import { meaningfulWords, pairUp } from './words';
import { cut } from '../text/format';

// Two sentences sharing half their meaningful words say the same thing, reworded.
const SAME_POINT = 0.5;
// Two tasks are the same one, followed, only when most of their words are shared: « Envoyer le devis au client »
// and « Envoyer le devis au fournisseur » are two tasks.
const SAME_TASK = 0.6;
const EXCERPT_LENGTH = 400;
/**
 * Written without accents because it is tested against folded text: "terminé" must already have
 * become "termine" to match.
 */
const DONE =
  /\b(termine|terminee|termines|terminees|realise|realisee|acheve|achevee|livre|livree|clos|close|effectue|effectuee|fait|faite|finalise|finalisee)\b/;

/** Compares two sides point by point; the same side on both sides gives no change. */
export function compareSides(a: ComparedSide, b: ComparedSide): ComparisonResult {
  const decisions = compareDecisions(a.decisions, b.decisions);
  const actions = a.actions && b.actions ? compareActions(a.actions, b.actions, completionsOf(b)) : [];
  const participants = compareNames(a.participants, b.participants);
  const figures = compareFigures(figuresOfSide(a), figuresOfSide(b));
  const sections = compareTopics(a, b);
  const { summary, attentionPoints } = describeChanges({ a, b, decisions, actions, participants, figures, sections });
  return { summary, sections, decisions, actions, participants, figures, attention_points: attentionPoints };
}

function compareDecisions(a: readonly string[] | null, b: readonly string[] | null): ComparisonResult['decisions'] {
  // A side without decisions gives no changes at all; otherwise every decision of the other side
  // would look added or removed.
  if (a === null || b === null) return { added: [], removed: [], changed: [] };
  const same = (text: string) => text;
  const { pairs, onlyA, onlyB } = pairUp(a, b, { a: same, b: same }, SAME_POINT);
  // A pair only means that the two texts are close. It is listed as changed when the folded texts
  // differ, so "validé" becoming "refusé" is one change rather than a removal and an addition.
  return {
    added: [...onlyB],
    removed: [...onlyA],
    changed: pairs
      .filter(([before, after]) => comparableText(before) !== comparableText(after))
      .map(([before, after]) => ({ before, after })),
  };
}

function compareActions(
  a: readonly ActionItem[],
  b: readonly ActionItem[],
  completionsOfB: readonly Completion[],
): ComparedAction[] {
  const task = (action: ActionItem) => action.task;
  const { pairs, onlyA, onlyB } = pairUp(a, b, { a: task, b: task }, SAME_TASK);
  const followed = pairs.map(([before, after]) => followedAction(before, after));
  const gone = onlyA.map((action): ComparedAction => {
    const done = completionOf(action, completionsOfB);
    return {
      task: action.task,
      owner: action.owner,
      due_before: dueText(action.due),
      due_after: '',
      status: done ? 'completed' : 'dropped',
      note: done ? `B indique : « ${done} »` : 'Présente dans A, absente de B.',
    };
  });
  const added = onlyB.map(
    (action): ComparedAction => ({
      task: action.task,
      owner: action.owner,
      due_before: '',
      due_after: dueText(action.due),
      status: 'new',
      note: 'Nouvelle dans B.',
    }),
  );
  return [...followed, ...gone, ...added];
}

function followedAction(before: ActionItem, after: ActionItem): ComparedAction {
  const dueBefore = dueText(before.due);
  const dueAfter = dueText(after.due);
  const rescheduled = !sameDue(dueBefore, dueAfter);
  const newOwner = comparableText(before.owner) !== comparableText(after.owner);
  const reworded = comparableText(before.task) !== comparableText(after.task);
  const notes = [
    rescheduled ? `Échéance : ${dueBefore || 'aucune'} dans A, ${dueAfter || 'aucune'} dans B.` : '',
    newOwner ? `Responsable : ${before.owner || 'personne'} dans A, ${after.owner || 'personne'} dans B.` : '',
    reworded ? `Dans A : « ${before.task} ».` : '',
  ].filter(Boolean);
  return {
    task: after.task,
    owner: after.owner,
    due_before: dueBefore,
    due_after: dueAfter,
    // Still on the list with a new owner: followed, not unchanged.
    status: rescheduled ? 'rescheduled' : newOwner ? 'in_progress' : 'unchanged',
    note: notes.join(' '),
  };
}

/** The same due, written with or without its year (« 15 mars » is « 15 mars 2025 »). */
function sameDue(before: string, after: string): boolean {
  const [shorter, longer] = [comparableText(before), comparableText(after)].sort((x, y) => x.length - y.length);
  return (
    shorter === longer || (shorter !== '' && /^\d{4}$/.test(longer.slice(shorter.length + 1)) && longer.startsWith(`${shorter} `))
  );
}

/** A sentence that says something is done, with its words. */
interface Completion {
  readonly sentence: string;
  readonly words: ReadonlySet<string>;
}

/** The sentences of a side that say something is done, read once for all the actions they may close. */
function completionsOf(side: ComparedSide): Completion[] {
  return sentencesOf(side)
    .filter((sentence) => DONE.test(comparableText(sentence)))
    .map((sentence) => ({ sentence, words: meaningfulWords(sentence) }));
}

/** The sentence of B that says the action is done, if any. */
function completionOf(action: ActionItem, completionsOfB: readonly Completion[]): string | undefined {
  const words = meaningfulWords(action.task);
  if (words.size === 0) return undefined;
  return completionsOfB.find(({ words: said }) => {
    // Through the shorter of the two: a long task costs no more against each short sentence.
    const [fewer, more] = said.size < words.size ? [said, words] : [words, said];
    let shared = 0;
    for (const word of fewer) if (more.has(word)) shared += 1;
    return shared / words.size >= SAME_POINT;
  })?.sentence;
}

function compareNames(a: readonly string[] | null, b: readonly string[] | null): ComparisonResult['participants'] {
  if (a === null || b === null) return { joined: [], left: [] };
  // Names are matched whole once folded, not by shared words: two people with the same surname
  // stay distinct, and a corrected spelling counts as one departure and one arrival.
  const inA = new Set(a.map(comparableText));
  const inB = new Set(b.map(comparableText));
  return {
    joined: b.filter((name) => !inA.has(comparableText(name))),
    left: a.filter((name) => !inB.has(comparableText(name))),
  };
}

/**
 * Figures are read from the prose and the topics; decisions and actions are not searched, so an
 * amount found only there is not listed.
 */
function figuresOfSide(side: ComparedSide): Figure[] {
  return [...side.prose, ...side.topics.map((topic) => topic.text)].flatMap(figuresOf);
}

function compareFigures(a: readonly Figure[], b: readonly Figure[]): ComparisonResult['figures'] {
  const label = (figure: Figure) => figure.label;
  // Pairing goes by label, not by value, which is what lets "Budget annuel" be followed from 12
  // 000 € to 15 000 €. Equal values are dropped, and a figure found on one side only has an empty
  // string for the other.
  const { pairs, onlyA, onlyB } = pairUp(a, b, { a: label, b: label }, SAME_POINT);
  return [
    ...pairs
      .filter(([before, after]) => comparableText(before.value) !== comparableText(after.value))
      .map(([before, after]) => ({ label: after.label || before.label, before: before.value, after: after.value })),
    ...onlyA.map((figure) => ({ label: figure.label, before: figure.value, after: '' })),
    ...onlyB.map((figure) => ({ label: figure.label, before: '', after: figure.value })),
  ];
}

function compareTopics(a: ComparedSide, b: ComparedSide): ComparedTopic[] {
  const title = (topic: { title: string }) => topic.title;
  const { pairs, onlyA, onlyB } = pairUp(a.topics, b.topics, { a: title, b: title }, SAME_POINT);
  return [
    ...pairs.map(([before, after]): ComparedTopic => {
      // A text that differs only by a figure has changed: its figure is what changed.
      const same = comparableText(before.text) === comparableText(after.text);
      return {
        topic: after.title,
        status: same ? 'unchanged' : 'changed',
        before: excerpt(before.text),
        after: excerpt(after.text),
      };
    }),
    ...onlyA.map((topic): ComparedTopic => ({ topic: topic.title, status: 'removed', before: excerpt(topic.text), after: '' })),
    ...onlyB.map((topic): ComparedTopic => ({ topic: topic.title, status: 'new', before: '', after: excerpt(topic.text) })),
  ];
}

function sentencesOf(side: ComparedSide): string[] {
  // The lookbehind keeps the punctuation with its sentence, and the required space leaves "12.5"
  // whole. Line breaks also split, which separates bullets that have no final stop.
  return [...side.prose, ...side.topics.map((topic) => topic.text), ...(side.decisions ?? [])]
    .flatMap((text) => text.split(/(?<=[.!?;])\s+|\n+/))
    .map((sentence) => sentence.trim())
    .filter(Boolean);
}

function excerpt(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return cut(flat, EXCERPT_LENGTH);
}
