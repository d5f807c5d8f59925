/*
 * Puts the changes found between two sides into French: a summary paragraph and a list of points
 * to watch. `describeChanges` counts the changes by kind, adds what stayed the same and names the
 * parts that could not be compared. `attentionPoints` goes over the same changes again and words
 * some of them one by one. Nothing is kept between calls.
 */
import type { ComparedAction, ComparedTopic, ComparisonResult } from './result';
import type { ComparedSide } from './side';
import { dayOfFrench } from '../tasks/localCalendar';

/** A due moved earlier: both are days and B's comes first. */
function isBroughtForward(action: ComparedAction): boolean {
  // A text that is no day gives undefined, and a move with such a due on either side is never
  // brought forward: it is counted and worded as postponed. From 15 mars 2025 to 5 mars 2025 is
  // true; the same day or a later one is false.
  const before = dayOfFrench(action.due_before);
  const after = dayOfFrench(action.due_after);
  return before !== undefined && after !== undefined && after < before;
}

/**
 * The sides serve for their labels and for the null lists `unread` looks at; the other fields are
 * changes already worked out.
 */
export interface Changes {
  readonly a: ComparedSide;
  readonly b: ComparedSide;
  readonly decisions: ComparisonResult['decisions'];
  readonly actions: readonly ComparedAction[];
  readonly participants: ComparisonResult['participants'];
  readonly figures: ComparisonResult['figures'];
  readonly sections: readonly ComparedTopic[];
}

/** "1 décision nouvelle", "3 décisions nouvelles"; nothing for none. */
function counted(count: number, one: string, many: string): string {
  return count === 0 ? '' : `${count} ${count === 1 ? one : many}`;
}

const byStatus = (actions: readonly ComparedAction[], status: ComparedAction['status']) =>
  actions.filter((action) => action.status === status).length;

/** The summary paragraph and the points to watch, written from the changes found. */
export function describeChanges(changes: Changes): { summary: string; attentionPoints: string[] } {
  const { a, b, decisions, actions, participants, figures, sections } = changes;
  // A rescheduled action may have moved either way. The two counts below split this list, so each
  // action is counted once.
  const moved = actions.filter((action) => action.status === 'rescheduled');
  // The order here is that of the sentence. Zero counts are empty strings and are filtered out, so
  // an empty `found` means no change of any kind. Two added decisions and one figure give « 2
  // décisions nouvelles, 1 chiffre qui évolue ».
  const found = [
    counted(decisions.added.length, 'décision nouvelle', 'décisions nouvelles'),
    counted(decisions.changed.length, 'décision modifiée', 'décisions modifiées'),
    counted(decisions.removed.length, 'décision retirée', 'décisions retirées'),
    counted(byStatus(actions, 'new'), 'action nouvelle', 'actions nouvelles'),
    counted(byStatus(actions, 'completed'), 'action terminée', 'actions terminées'),
    counted(moved.filter((action) => !isBroughtForward(action)).length, 'action reportée', 'actions reportées'),
    counted(moved.filter(isBroughtForward).length, 'action avancée', 'actions avancées'),
    counted(byStatus(actions, 'in_progress'), 'action qui change de responsable', 'actions qui changent de responsable'),
    counted(byStatus(actions, 'dropped'), 'action abandonnée', 'actions abandonnées'),
    counted(figures.length, 'chiffre qui évolue', 'chiffres qui évoluent'),
    counted(sections.filter((topic) => topic.status !== 'unchanged').length, 'sujet qui évolue', 'sujets qui évoluent'),
    counted(participants.joined.length, 'nouveau participant', 'nouveaux participants'),
    counted(participants.left.length, 'absent', 'absents'),
  ].filter(Boolean);
  // Only actions and topics carry an 'unchanged' status; decisions, participants and figures
  // arrive as changes alone, so those kept cannot be counted.
  const kept = [
    counted(byStatus(actions, 'unchanged'), 'action', 'actions'),
    counted(sections.filter((topic) => topic.status === 'unchanged').length, 'sujet', 'sujets'),
  ].filter(Boolean);
  const between = `« ${a.label} » (A) et « ${b.label} » (B)`;
  // What stayed the same is mentioned only beside changes: without any, the first sentence already
  // says it.
  const sentences = [
    found.length === 0
      ? `Aucun changement entre ${between} : décisions, actions, participants, chiffres et sujets sont les mêmes.`
      : `Entre ${between} : ${found.join(', ')}.`,
    found.length > 0 && kept.length > 0 ? `Sans changement : ${kept.join(', ')}.` : '',
    unread(a, b),
  ].filter(Boolean);
  return { summary: sentences.join(' '), attentionPoints: attentionPoints(changes) };
}

/** Says which parts could not be compared because a document has no such part. */
function unread(a: ComparedSide, b: ComparedSide): string {
  // One null side is enough, as the other then has nothing to be compared with. An empty list is a
  // part that exists, so it is not named here.
  const missing = [
    a.decisions === null || b.decisions === null ? 'décisions' : '',
    a.actions === null || b.actions === null ? 'actions' : '',
    a.participants === null || b.participants === null ? 'participants' : '',
  ].filter(Boolean);
  if (missing.length === 0) return '';
  return `Non comparés, faute de rubrique correspondante dans un document importé : ${missing.join(', ')}.`;
}

/**
 * A figure needs a value on both sides to fit « passe de … à … »: 12 000 € → 15 000 € makes a
 * point, while a figure given by one side does not, though the summary still counts it.
 */
function attentionPoints({ decisions, actions, figures }: Changes): string[] {
  return [
    ...actions.flatMap((action) => {
      // New, completed and unchanged actions reach the default and add nothing, the empty array
      // vanishing in `flatMap`.
      switch (action.status) {
        case 'dropped':
          return [`« ${action.task} » n’apparaît plus dans B : vérifiez qu’elle est bien abandonnée.`];
        case 'rescheduled':
          return [
            `« ${action.task} » est ${isBroughtForward(action) ? 'avancée' : 'reportée'} : ${action.due_before || 'sans échéance'} → ${action.due_after || 'sans échéance'}.`,
          ];
        // The action's note carries the message here; the summary counts this status as a change
        // of owner.
        case 'in_progress':
          return [`« ${action.task} » : ${action.note}`];
        default:
          return [];
      }
    }),
    ...decisions.removed.map((decision) => `La décision « ${decision} » ne figure plus dans B.`),
    ...figures
      .filter((figure) => figure.before !== '' && figure.after !== '')
      .map((figure) => `${figure.label || 'Un chiffre'} passe de ${figure.before} à ${figure.after}.`),
  ];
}
