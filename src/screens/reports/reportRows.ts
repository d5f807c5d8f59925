import type { ActionItem, Participant, ReportContent, ReportSummary } from '@/models/report';
import { formatDateTime } from '@/utils/format';

/** One block of the report view, so that a long report is drawn as it scrolls. */
export type ReportRow =
  | { readonly kind: 'title'; readonly text: string }
  | { readonly kind: 'head'; readonly text: string }
  | { readonly kind: 'demo' }
  | { readonly kind: 'summary'; readonly text: string }
  | { readonly kind: 'participants'; readonly participants: readonly Participant[] }
  | { readonly kind: 'sectionTitle'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string }
  | { readonly kind: 'item'; readonly text: string; readonly decision: boolean }
  | { readonly kind: 'action'; readonly action: ActionItem };

/** Template, generation date and "modifié", the ones that apply, joined by " · ". */
export function reportHeadLine(summary: ReportSummary): string {
  return [
    summary.templateName ?? '',
    summary.generatedAt ? formatDateTime(summary.generatedAt) : '',
    summary.isEdited ? 'modifié' : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** A body's paragraphs: cut at every blank line, each trimmed, empty ones left out. */
export const paragraphsOf = (body: string): string[] =>
  body
    .split(/\n\s*\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');

/** The blocks of the report view, top to bottom. */
export function reportRows(content: ReportContent, summary: ReportSummary): ReportRow[] {
  const head = reportHeadLine(summary);
  return [
    { kind: 'title', text: content.title },
    ...(head !== '' ? [{ kind: 'head', text: head } as const] : []),
    ...(summary.isDemo ? [{ kind: 'demo' } as const] : []),
    ...(content.summary !== '' ? [{ kind: 'summary', text: content.summary } as const] : []),
    ...(content.participants.length > 0 ? [{ kind: 'participants', participants: content.participants } as const] : []),
    ...content.sections.flatMap((section): ReportRow[] => [
      { kind: 'sectionTitle', text: section.title },
      ...paragraphsOf(section.body).map((text) => ({ kind: 'paragraph', text }) as const),
      ...section.items.map((text) => ({ kind: 'item', text, decision: section.type === 'decisions' }) as const),
      ...section.actions.map((action) => ({ kind: 'action', action }) as const),
    ]),
  ];
}
