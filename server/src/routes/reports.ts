/*
 * Registers the HTTP routes that request, read, edit, delete, export and follow up a meeting's
 * reports. A handler first finds the report or meeting among those of the signed-in user, then
 * reads the body, then calls the stores, the pipeline or the export pool. Routes that need the
 * report's text go through one shared check, which answers 404 for a report the user does not have
 * and 409 for one not yet written. Saving a report also tells the follow-up store, so that an
 * earlier recap can be shown as outdated. The three follow-up routes answer with the same JSON,
 * built after any write.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { demoPersonMessage, demoRecap, type MeetingContext } from '../demo/followUp';
import { HttpError, notFound, validationFailed } from '../errors';
import type { ExportedReport } from '../exports/exportedReport';
import { attachmentDisposition } from '../exports/fileName';
import { EXPORT_FORMATS, exportReport, isExportFormat } from '../exports/reportExport';
import { UNKNOWN_TEMPLATE } from '../meetings/fields';
import type { MeetingServices } from '../meetings/services';
import type { Meeting } from '../meetings/store';
import { readReportContent, type ReportContent } from '../reports/content';
import { reportJson, reportPickJson, reportSummaryJson } from '../reports/json';
import type { Report } from '../reports/store';
import { meetingDay } from '../meetings/day';
import { BodyReader } from '../validation';
import type { ProcessPool } from '../workers/processPool';
import { pathId, pathParam } from './ids';

const NOT_READY = 'Ce compte rendu n’est pas encore prêt.';
const STOPPING = 'Le service redémarre : réessayez dans un instant.';
const MAX_SUBJECT_LENGTH = 300;
const MAX_MESSAGE_LENGTH = 5000;

/** A ready report with its text, and its meeting. */
interface ReadyReport {
  /**
   * The intersection takes null out of `content`, so handlers holding a ready report need no
   * further check.
   */
  readonly report: Report & { readonly content: ReportContent };
  readonly meeting: Meeting;
}

export function registerReportRoutes(app: FastifyInstance, services: MeetingServices, exporters: ProcessPool): void {
  const { meetings, transcripts, reports, followUps, templates, pipeline } = services;
  // Another user's report and one that does not exist get the same 404, so the answer does not
  // reveal which ids are in use.
  const owned = (userId: number, id: number): Report => {
    const report = reports.findOwned(userId, id);
    if (!report) throw notFound();
    return report;
  };
  // The 404 checks come before the 409, so the state of a report is told to its owner alone.
  const ready = (userId: number, id: number): ReadyReport => {
    const report = owned(userId, id);
    const meeting = meetings.find(report.meetingId);
    if (!meeting) throw notFound();
    if (report.status !== 'ready' || report.content === null) throw new HttpError(409, NOT_READY);
    // Checking `report.content` narrows that member but not the type of `report` itself; the copy
    // puts the narrowed value into an object of the right type. It is a snapshot: a later save
    // does not show in it.
    return { report: { ...report, content: report.content }, meeting };
  };
  // The recap and the people are read from the store at each call, so a caller may write first and
  // pass the report it had already loaded. The messages to people are drafted anew each time from
  // their current actions.
  const followUpJson = (userId: number, userName: string, { report, meeting }: ReadyReport) => {
    const recap = followUps.recap(report.id);
    const context = meetingContext(meeting, userName);
    return {
      recap: recap && { subject: recap.subject, message: recap.message, is_demo: recap.isDemo, outdated: recap.outdated },
      people: followUps.people(userId, meeting.id).map((person) => ({
        name: person.name,
        task_ids: person.taskIds.map(String),
        actions: person.actions.length,
        message: demoPersonMessage(person.name, person.actions, context),
        last_reminded_at: person.lastRemindedAt === null ? null : new Date(person.lastRemindedAt).toISOString(),
      })),
    };
  };

  app.post('/meetings/:id/reports', async (request, reply) => {
    const userId = currentUser(request).id;
    const meeting = meetings.findOwned(userId, pathId(request));
    if (!meeting) throw notFound();
    const body = BodyReader.of(request.body);
    // A number outside the range gets the same message as a template that is not found, since for
    // the user both are an unknown template.
    const templateId = body.requiredInteger('template_id', 'Choisissez un modèle.', {
      min: 1,
      max: 2 ** 31,
      outOfRange: UNKNOWN_TEMPLATE,
    });
    body.finish();
    const template = templates.findVisible(userId, templateId);
    if (!template) throw validationFailed({ template_id: [UNKNOWN_TEMPLATE] });
    // Both conditions are needed: a meeting may have no transcript, or have one while its status
    // says that transcription is under way.
    if (!transcripts.find(meeting.id) || meeting.status === 'transcribing') {
      throw new HttpError(409, 'La transcription de cette réunion n’est pas encore prête.');
    }
    return reply.code(201).send({ data: reportSummaryJson(pipeline.requestReport(meeting, template)) });
  });

  app.get('/reports', async (request) => ({
    data: reports.readyOfUser(currentUser(request).id).map(reportPickJson),
  }));

  app.get('/reports/:id', async (request) => ({
    data: reportJson(owned(currentUser(request).id, pathId(request))),
  }));

  app.put('/reports/:id', async (request) => {
    // A report that is not written yet cannot be edited: it stops here with 409 before the body is
    // looked at.
    const { report } = ready(currentUser(request).id, pathId(request));
    const body = BodyReader.of(request.body);
    if (body.member('content') === undefined) throw validationFailed({ content: ['Le contenu du compte rendu est manquant.'] });
    // The content is read before `saveContent` is entered, so an invalid one throws and the stored
    // report stays as it was.
    const saved = reports.saveContent(report.id, readReportContent(body.member('content')));
    followUps.reportChanged(report.id);
    return { data: reportJson(saved) };
  });

  app.delete('/reports/:id', async (request) => {
    // `owned` and not `ready`: a report still being written can be deleted too.
    const report = owned(currentUser(request).id, pathId(request));
    reports.delete(report.id);
    // The pipeline gets the report object loaded above, because the store no longer has it by now.
    pipeline.reportRemoved(report);
    return { message: 'Compte rendu supprimé.' };
  });

  app.get('/reports/:id/export/:format', async (request, reply) => {
    const format = pathParam(request, 'format');
    if (!isExportFormat(format)) throw notFound();
    const { report, meeting } = ready(currentUser(request).id, pathId(request));
    const exported: ExportedReport = {
      content: report.content,
      meetingTitle: meeting.title,
      meetingDay: meetingDay(meeting),
      templateName: report.templateName,
    };
    // Awaited before any header is set, so a refused export, such as a report too long, leaves as
    // a plain error and not as an attachment.
    const file = await exportReport(exporters, format, exported);
    return reply
      .type(EXPORT_FORMATS[format].type)
      .header('content-disposition', attachmentDisposition(report.content.title || meeting.title, format))
      .send(file);
  });

  app.get('/reports/:id/follow-up', async (request) => {
    const user = currentUser(request);
    return followUpJson(user.id, user.name, ready(user.id, pathId(request)));
  });

  app.put('/reports/:id/follow-up', async (request) => {
    const user = currentUser(request);
    const target = ready(user.id, pathId(request));
    const body = BodyReader.of(request.body);
    const subject = body.optionalText('subject', { maxLength: MAX_SUBJECT_LENGTH });
    const message = body.requiredText('message', 'Saisissez le message.', { maxLength: MAX_MESSAGE_LENGTH });
    body.finish();
    const current = followUps.recap(target.report.id);
    // The subject sent wins, then the one already saved, then a built one: a first save without a
    // subject for "Point hebdo" gives "Synthèse — Point hebdo".
    followUps.saveRecap(target.report.id, subject ?? current?.subject ?? `Synthèse — ${target.meeting.title}`, message);
    return followUpJson(user.id, user.name, target);
  });

  app.post('/reports/:id/follow-up', async (request) => {
    const user = currentUser(request);
    // Checked once before the wait, so that a wrong id or an unwritten report is refused at once.
    ready(user.id, pathId(request));
    if (!(await pipeline.followUpWriting())) throw new HttpError(503, STOPPING);
    // Read again: the report may have been saved or deleted meanwhile.
    const target = ready(user.id, pathId(request));
    // Uses the report as read after the wait, and replaces any recap the user had corrected.
    followUps.writeRecap(target.report.id, demoRecap(target.report.content, meetingContext(target.meeting, user.name)), true);
    return followUpJson(user.id, user.name, target);
  });
}

function meetingContext(meeting: Meeting, userName: string): MeetingContext {
  return { title: meeting.title, day: meetingDay(meeting), userName };
}
