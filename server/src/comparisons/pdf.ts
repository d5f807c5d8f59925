/*
 * Lays out one comparison as a tagged PDF: the title, the two sides, the summary, then a headed
 * section for each kind of change. Text goes through `write`, which sets font, size and colour for
 * every piece, so no call depends on the style the previous one left. Sections appear in the order
 * of the calls, as pdfkit's cursor moves down the page; `finish` must therefore come after the
 * last of them.
 */
import { EXPORT_COLOURS as COLOURS, EXPORT_SIZES as SIZES } from '../exports/exportStyle';
import { cutLongWords, openPdf, taggedList } from '../exports/pdf';
import { frenchDay, localDayOf } from '../tasks/localCalendar';
import type { ExportedComparison, ExportedSide } from './exported';
import type { ActionStatus, TopicStatus } from './result';

/**
 * Keyed by the whole union: a status added to `TopicStatus` does not compile until it has a label
 * here.
 */
const TOPIC_LABELS: Readonly<Record<TopicStatus, string>> = {
  new: 'Nouveau',
  removed: 'Retiré',
  changed: 'Modifié',
  unchanged: 'Inchangé',
};

/**
 * Feminine, to agree with « action »: 'new' is « Nouveau » for a topic but « Nouvelle » here, so
 * the two tables cannot be merged.
 */
const ACTION_LABELS: Readonly<Record<ActionStatus, string>> = {
  new: 'Nouvelle',
  completed: 'Terminée',
  in_progress: 'En cours',
  rescheduled: 'Reportée',
  dropped: 'Abandonnée',
  unchanged: 'Inchangée',
};

/**
 * `date` is compared with null, not tested for truth, so that the timestamp 0 still prints as a
 * day.
 */
const sideLine = (letter: string, side: ExportedSide): string =>
  `${letter} : ${side.label} — ${side.date === null ? 'date inconnue' : frenchDay(localDayOf(side.date))}`;

/**
 * `||` rather than `??`, so that a blank text counts as missing too: ' 12 ' gives « 12 », ' '
 * gives « — ».
 */
const orDash = (value: string): string => value.trim() || '—';

/** The comparison as an A4 PDF, in the app's typeface. */
export function comparisonPdf(comparison: ExportedComparison): Promise<Buffer> {
  const { result } = comparison;
  const { doc, root, done, finish } = openPdf(comparison.title || 'Comparaison');
  const lineWidth = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  const write = (
    value: string,
    font: 'regular' | 'bold',
    size: number,
    color: string,
    { parent = root, structType = 'P' }: { parent?: PDFKit.PDFStructureElement; structType?: string } = {},
  ) => {
    // Font and size come first: pdfkit measures text with the current ones, and `cutLongWords`
    // works on this same document.
    doc.font(font).fontSize(size).fillColor(color);
    doc.text(cutLongWords(doc, value, lineWidth), { structParent: parent, structType });
  };
  const heading = (value: string) => {
    doc.moveDown(0.8);
    write(value, 'bold', SIZES.heading, COLOURS.primary, { structType: 'H2' });
  };
  const line = (value: string) => {
    doc.moveDown(0.2);
    write(value, 'regular', SIZES.body, COLOURS.text);
  };
  const section = (title: string, lines: readonly string[]) => {
    // An empty list leaves no heading behind, so callers pass their lists untested.
    if (lines.length === 0) return;
    heading(title);
    taggedList(doc, root, lines, (value, item) => {
      doc.moveDown(0.2);
      write(`• ${value}`, 'regular', SIZES.body, COLOURS.text, { parent: item, structType: 'LBody' });
    });
  };

  write(comparison.title || 'Comparaison', 'bold', SIZES.title, COLOURS.text, { structType: 'H1' });
  doc.moveDown(0.2);
  write(sideLine('A', comparison.a), 'regular', SIZES.meta, COLOURS.secondaryText);
  write(sideLine('B', comparison.b), 'regular', SIZES.meta, COLOURS.secondaryText);
  write('Démonstration — comparaison sans IA', 'regular', SIZES.meta, COLOURS.warning);
  if (result.summary.trim() !== '') line(result.summary);
  section('Points d’attention', result.attention_points);
  // Empty fields are filtered out before the join, so no separator is left dangling. A due that
  // changed shows both values (« 5 mars → 12 mars », or « 5 mars → — » when B has none); one that
  // is equal on both sides, or given by B alone, shows once.
  section(
    'Suivi des actions',
    result.actions.map((action) =>
      [
        `${ACTION_LABELS[action.status] ?? action.status} : ${action.task}`,
        action.owner && `responsable ${action.owner}`,
        action.due_before && action.due_before !== action.due_after
          ? `échéance ${action.due_before} → ${orDash(action.due_after)}`
          : action.due_after && `échéance ${action.due_after}`,
        action.note,
      ]
        .filter(Boolean)
        .join(' — '),
    ),
  );
  section('Décisions', [
    ...result.decisions.added.map((decision) => `Nouvelle : ${decision}`),
    ...result.decisions.changed.map(({ before, after }) => `Modifiée : ${before}  →  ${after}`),
    ...result.decisions.removed.map((decision) => `Retirée : ${decision}`),
  ]);
  // One list item per topic, its lines split by newlines: a changed topic gives « Budget (Modifié)
  // », « A : … », « B : … », and a side without text loses its line.
  section(
    'Évolution par sujet',
    result.sections.map((topic) =>
      [
        `${topic.topic} (${TOPIC_LABELS[topic.status] ?? topic.status})`,
        topic.before && `A : ${topic.before}`,
        topic.after && `B : ${topic.after}`,
      ]
        .filter(Boolean)
        .join('\n'),
    ),
  );
  section(
    'Chiffres',
    result.figures.map((figure) => `${figure.label} : ${orDash(figure.before)}  →  ${orDash(figure.after)}`),
  );
  // Each line exists only if its list has names; with neither, `section` gets an empty array and
  // writes nothing.
  section('Participants', [
    ...(result.participants.joined.length > 0 ? [`Nouveaux dans B : ${result.participants.joined.join(', ')}`] : []),
    ...(result.participants.left.length > 0 ? [`Absents de B : ${result.participants.left.join(', ')}`] : []),
  ]);
  finish();
  return done;
}
