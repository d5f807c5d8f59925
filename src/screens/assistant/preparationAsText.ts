/*
 * Turns a brief into plain text by gathering lines in reading order and joining them at the end.
 * Optional parts are skipped when empty, heading included; the title and the situation are always
 * written.
 */
import { type Preparation, type PreparationTask, preparationTaskDueLabel } from '@/models/assistant';
import { formatDate } from '@/utils/format';

/** "Vous", the owner's name, or "Non précisé". */
export const preparationTaskOwner = (task: PreparationTask): string => (task.isMine ? 'Vous' : (task.ownerName ?? 'Non précisé'));

/**
 * The leading empty string becomes the blank line between sections. Upper-casing by French rules
 * keeps accents: "Où en est-on" gives "OÙ EN EST-ON".
 */
const section = (heading: string, lines: readonly string[]): string[] => ['', heading.toLocaleUpperCase('fr'), ...lines];
const dotted = (items: readonly string[]): string[] => items.map((item) => `- ${item}`);

/** The brief as plain text, to share or copy: sources and marks stay out. */
export function preparationAsText(p: Preparation): string {
  const lines = [`PRÉPARATION : ${p.topic}`];
  if (p.scheduledFor) lines.push(`Prévue le ${formatDate(p.scheduledFor)}`);
  if (p.participants !== undefined) lines.push(`Participants : ${p.participants}`);
  lines.push(...section('Où en est-on', [p.situation]));
  if (p.vigilance.length > 0) lines.push(...section('Points de vigilance', dotted(p.vigilance)));
  if (p.tasks.length > 0) {
    // An overdue task of the user's reads "- Relancer le fournisseur (Vous, 05/03/2025, en
    // retard)".
    const taskLine = (t: PreparationTask) =>
      `- ${t.title} (${preparationTaskOwner(t)}, ${preparationTaskDueLabel(t)}${t.isOverdue ? ', en retard' : ''})`;
    lines.push(...section('Actions en attente', p.tasks.map(taskLine)));
  }
  if (p.decisions.length > 0) lines.push(...section('Décisions à garder en tête', dotted(p.decisions)));
  if (p.agenda.length > 0)
    lines.push(
      ...section(
        'Ordre du jour proposé',
        p.agenda.map((item, i) => `${i + 1}. ${item}`),
      ),
    );
  if (p.questions.length > 0) lines.push(...section('Questions à poser', dotted(p.questions)));
  // An empty situation with no section after it would leave a line break at the end; trimming
  // removes it.
  return lines.join('\n').trim();
}
