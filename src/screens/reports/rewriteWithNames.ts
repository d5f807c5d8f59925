import type { MinutesApi } from '@/api/minutesApi';
import type { Meeting } from '@/models/meeting';
import type { ReportSummary } from '@/models/report';
import { showMessage } from '@/widgets/messages';

/** The template name of the most recently written report that has one. */
function latestTemplateName(reports: readonly ReportSummary[]): string | undefined {
  const named = reports.filter((r) => r.templateName !== undefined);
  const writtenAt = (r: ReportSummary) => r.generatedAt?.getTime() ?? -Infinity;
  return named.reduce<ReportSummary | undefined>(
    (latest, r) => (!latest || writtenAt(r) > writtenAt(latest) ? r : latest),
    undefined,
  )?.templateName;
}

/**
 * The template a report rewritten with the speakers' new names is written from: the meeting's own,
 * else that of its latest report, else the default one (the flagged one, else the first). Undefined
 * only when the service offers no template at all.
 */
async function templateForRewrite(api: Pick<MinutesApi, 'templates'>, meeting: Meeting): Promise<number | undefined> {
  if (meeting.templateId !== undefined) return meeting.templateId;
  const templates = await api.templates();
  const latestName = latestTemplateName(meeting.reports);
  const chosen =
    templates.find((t) => latestName !== undefined && t.name === latestName) ??
    templates.find((t) => t.isDefault) ??
    templates[0];
  return chosen?.id;
}

/**
 * Asks for a new report of the meeting once the user agreed to rewrite it with the speakers' new
 * names: the answer is never dropped, the request goes or the user is told why not.
 */
export async function rewriteWithNames(api: Pick<MinutesApi, 'templates' | 'generateReport'>, meeting: Meeting): Promise<void> {
  const templateId = await templateForRewrite(api, meeting);
  if (templateId === undefined) showMessage('Aucun modèle de compte rendu disponible.', { error: true });
  else await api.generateReport(meeting.id, templateId);
}
