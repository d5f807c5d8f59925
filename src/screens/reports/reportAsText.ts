/*
 * Turns a report's content into one string: title, summary and participants, then each section,
 * every block led by an empty line. Blocks without content add no lines.
 */
import { formatDayText } from '@/utils/format';
import type { ActionItem, Participant, ReportContent, ReportSection } from '@/models/report';

export const UNSPECIFIED = 'Non précisé';

const participantText = ({ name, role }: Participant): string => (role !== '' ? `${name} (${role})` : name);

export const actionOwner = (action: ActionItem): string => action.owner || UNSPECIFIED;
/**
 * `||` rather than `??`, because a missing due is an empty string here and must still give the
 * placeholder.
 */
export const actionDue = (action: ActionItem): string => formatDayText(action.due) || UNSPECIFIED;

function sectionLines(section: ReportSection): string[] {
  // A body of only blanks counts as empty; the heading stays.
  const body = section.body.trim();
  return [
    '',
    section.title.toUpperCase(),
    ...(body !== '' ? [body] : []),
    ...section.items.map((item) => `• ${item}`),
    ...section.actions.map((action) => `• ${action.task} — ${actionOwner(action)} — ${actionDue(action)}`),
  ];
}

/** The report as plain text, for pasting into an e-mail or a message. */
export function reportAsText(content: ReportContent): string {
  const lines = [
    content.title.toUpperCase(),
    ...(content.summary !== '' ? ['', content.summary] : []),
    ...(content.participants.length > 0 ? ['', 'PARTICIPANTS', content.participants.map(participantText).join(', ')] : []),
    ...content.sections.flatMap(sectionLines),
  ];
  // Each line gets its own newline; the trim removes the last one.
  return lines
    .map((line) => `${line}\n`)
    .join('')
    .trim();
}
