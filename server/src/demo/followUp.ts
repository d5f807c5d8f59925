import type { ActionItem, ReportContent } from '../reports/content';
import { reportActions } from '../reports/content';
import { frenchDay, isDayText } from '../tasks/localCalendar';

export interface MeetingContext {
  readonly title: string;
  /** The day the meeting took place, "yyyy-MM-dd". */
  readonly day: string;
  readonly userName: string;
}

/** One open action of a person, as their message lists it. */
export interface PersonAction {
  readonly title: string;
  /** An ISO day, words, or nothing. */
  readonly due: string | null;
}

/** The recap for all participants, written from the report: decisions, actions and next step. */
export function demoRecap(content: ReportContent, meeting: MeetingContext): { subject: string; message: string } {
  const decisions = content.sections.filter((section) => section.type === 'decisions').flatMap((s) => s.items);
  const actions = reportActions(content).filter((action) => action.task.trim() !== '');
  const lines = [
    'Bonjour à tous,',
    '',
    `Merci pour votre participation à la réunion « ${meeting.title} » du ${frenchDay(meeting.day)}. Voici ce que nous avons retenu.`,
    '',
    'Décisions :',
    ...(decisions.length > 0 ? decisions.map((decision) => `- ${decision}`) : ['- Aucune décision formelle.']),
    '',
    'Actions :',
    ...(actions.length > 0
      ? actions.map((action) => `- ${action.task}${ownerAndDue(action.owner, action.due)}`)
      : ['- Aucune action.']),
    '',
    nextStep(actions),
    '',
    'Bien cordialement,',
    meeting.userName,
  ];
  return { subject: `Synthèse — ${meeting.title}`, message: lines.join('\n') };
}

/** The message drafted for one person about their open actions. */
export function demoPersonMessage(name: string, actions: readonly PersonAction[], meeting: MeetingContext): string {
  // "  Marc Lefèvre" gives "Marc"; without the trim, the leading spaces would make the first piece
  // empty.
  const firstName = name.trim().split(/\s+/)[0] ?? name;
  return [
    `Bonjour ${firstName},`,
    '',
    `Suite à notre réunion « ${meeting.title} », voici ${actions.length < 2 ? 'l’action qui vous a été confiée' : 'les actions qui vous ont été confiées'} :`,
    ...actions.map((action) => `- ${action.title}${action.due ? ` (échéance : ${dueText(action.due)})` : ''}`),
    '',
    'Pouvez-vous me tenir au courant de l’avancement ?',
    '',
    'Merci et bonne journée,',
    meeting.userName,
  ].join('\n');
}

/** The action due first leads; without a dated one, the actions are reviewed at the next meeting. */
function nextStep(actions: readonly ActionItem[]): string {
  // Words such as "fin du mois" must go first: the comparison below is between texts and means
  // something only for ISO days.
  const dated = actions.filter((action) => isDayText(action.due.trim()));
  // Year, month and day have fixed widths, so text order is date order: "2025-03-07" comes before
  // "2025-03-20". The strict comparison keeps the first listed of two actions due the same day.
  const first = dated.reduce<ActionItem | undefined>(
    (earliest, action) => (earliest === undefined || action.due.trim() < earliest.due.trim() ? action : earliest),
    undefined,
  );
  if (!first) return 'Prochaine étape : nous ferons le point sur ces actions lors de la prochaine réunion.';
  const owner = first.owner.trim() === '' ? '' : ` (${first.owner.trim()})`;
  return `Prochaine étape : ${first.task.trim()}${owner}, d’ici le ${frenchDay(first.due.trim())}.`;
}

/**
 * The result carries its own leading space, so it can be appended directly: " (Marc Lefèvre,
 * échéance : 20 mars 2025)", " (Marc Lefèvre)" without a due, and "" when both are blank.
 */
function ownerAndDue(owner: string, due: string): string {
  const parts = [owner.trim(), due.trim() === '' ? '' : `échéance : ${dueText(due.trim())}`].filter(Boolean);
  return parts.length > 0 ? ` (${parts.join(', ')})` : '';
}

function dueText(due: string): string {
  return isDayText(due) ? frenchDay(due) : due;
}
