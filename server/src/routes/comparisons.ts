/*
 * Lets a user create, list, read, delete and export comparisons of two sides. A creation request
 * is read as a multipart form, each side is resolved from a report or a file, the pair is stored,
 * and a runner then works on it by identifier while the answer goes out. Clients read the
 * comparison again until its result is there, and the export is refused until then. The runner is
 * shared by the routes and stops when the app closes.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { documentSideName, sideOfUploadedDocument } from '../comparisons/documentSide';
import { exportComparison } from '../comparisons/export';
import { comparisonJson } from '../comparisons/json';
import { ComparisonRunner } from '../comparisons/runner';
import { type ComparedSide, sideOfReport } from '../comparisons/side';
import { HttpError, notFound, validationFailed } from '../errors';
import { attachmentDisposition } from '../exports/fileName';
import { acceptMultipart, type MultipartForm, readMultipart } from '../uploads/multipart';
import { parseId, pathId } from './ids';
import type { RouteContext, RouteModule } from './types';

/**
 * 10 MiB, or 10,485,760 bytes, for one file; a form may carry two.
 */
const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
const MAX_TITLE_LENGTH = 300;
const NOT_READY = 'Ce compte rendu n’est pas encore prêt : choisissez un compte rendu rédigé.';

type Letter = 'a' | 'b';

async function registerComparisonRoutes(
  app: FastifyInstance,
  { config, stores, requireUser, pools }: RouteContext,
): Promise<void> {
  const { comparisons, reports, meetings } = stores;
  const runner = new ComparisonRunner(comparisons, pools.comparers, config.demoSpeed, app.log);
  app.addHook('onClose', async () => runner.stop());
  await acceptMultipart(app);
  // Runs before the handlers below. A creation form is read inside its handler, so only after the
  // user check.
  app.addHook('preHandler', requireUser);

  // An unknown comparison and one of another user get the same 404, so the answer doesn't tell
  // them apart.
  const owned = (userId: number, id: number) => {
    const comparison = comparisons.findOwned(userId, id);
    if (!comparison) throw notFound();
    return comparison;
  };

  /** One of the user's own ready reports; another user's report is not found. */
  const reportSide = (userId: number, id: string): ComparedSide => {
    const report = reports.findOwned(userId, parseId(id.trim()));
    const meeting = report && meetings.find(report.meetingId);
    // A report whose meeting can't be found counts as not found too, since the side needs the
    // meeting's title and date.
    if (!report || !meeting) throw notFound();
    if (report.status !== 'ready' || report.content === null) throw new HttpError(409, NOT_READY);
    return sideOfReport({
      content: report.content,
      meetingTitle: meeting.title,
      meetingDate: meeting.recordedAt ?? meeting.createdAt,
    });
  };

  // Resolves one side, with errors filed under its letter. A report and a file together are
  // refused before either is looked at, so the choice is never made silently for the user.
  const side = async (userId: number, form: MultipartForm, letter: Letter): Promise<ComparedSide> => {
    const reportId = form.fields.get(`${letter}_report_id`);
    const file = form.files.get(`${letter}_file`);
    const name = letter.toUpperCase();
    if (reportId !== undefined && file !== undefined) {
      throw validationFailed({ [letter]: [`Choisissez un compte rendu ou un fichier pour le côté ${name}, pas les deux.`] });
    }
    if (file !== undefined)
      return sideOfUploadedDocument({ ...file, fileName: documentSideName(file.fileName) }, pools.documentReaders);
    // A blank identifier counts as no choice and falls through to the message asking for one.
    if (reportId !== undefined && reportId.trim() !== '') return reportSide(userId, reportId);
    throw validationFailed({ [letter]: [`Choisissez le compte rendu ${name}.`] });
  };

  app.get('/comparisons', async (request) => ({
    data: comparisons.ofUser(currentUser(request).id).map(comparisonJson),
  }));

  app.get('/comparisons/:id', async (request) => ({
    data: comparisonJson(owned(currentUser(request).id, pathId(request))),
  }));

  app.post('/comparisons', async (request, reply) => {
    const userId = currentUser(request).id;
    const form = await readMultipart(request, { maxFileBytes: MAX_DOCUMENT_BYTES, maxFiles: 2, maxFields: 4 });
    // A is resolved before B, so when both are wrong the user hears about A. Nothing has been
    // stored at this point.
    const chosen = { a: await side(userId, form, 'a'), b: await side(userId, form, 'b') };
    // The older meeting is A when both dates are known.
    const swap = chosen.a.date !== null && chosen.b.date !== null && chosen.a.date > chosen.b.date;
    // Sent as 1 April and 4 March, the two change places and March becomes A. Equal dates, or a
    // null date on either side, keep the order sent.
    const [a, b] = swap ? [chosen.b, chosen.a] : [chosen.a, chosen.b];
    // The title is built after the swap, so it follows the final order; a long one is cut at 300
    // characters.
    const comparison = comparisons.insert(userId, `${a.label} → ${b.label}`.slice(0, MAX_TITLE_LENGTH), a, b);
    // Not awaited, and only after the insertion, as the runner is given just the identifier. The
    // answer therefore shows the comparison still pending.
    runner.start(comparison.id);
    return reply.code(201).send({ data: comparisonJson(comparison) });
  });

  app.delete('/comparisons/:id', async (request) => {
    const comparison = owned(currentUser(request).id, pathId(request));
    // The runner is told while the comparison is still stored; the deletion comes second.
    runner.removed(comparison.id);
    comparisons.deleteOwned(comparison.userId, comparison.id);
    return { message: 'Comparaison supprimée.' };
  });

  app.get('/comparisons/:id/export/pdf', async (request, reply) => {
    const comparison = owned(currentUser(request).id, pathId(request));
    if (comparison.status !== 'ready' || comparison.result === null) {
      throw new HttpError(409, 'Cette comparaison n’est pas encore prête.');
    }
    const { a, b } = comparison;
    // Only the label and date of each side go to the exporter, with the result; the compared
    // contents don't.
    const file = await exportComparison(pools.exporters, {
      title: comparison.title,
      a: { label: a.label, date: a.date },
      b: { label: b.label, date: b.date },
      result: comparison.result,
    });
    return reply
      .type('application/pdf')
      .header('content-disposition', attachmentDisposition(comparison.title || 'Comparaison', 'pdf'))
      .send(file);
  });

  // Comes after the close hook is in place, so whatever is taken up again here is also stopped
  // when the app closes.
  runner.resume();
}

/** Comparisons of two reports, or of a report and an imported document, worked on in the background. */
export const comparisonRoutes: RouteModule = { register: registerComparisonRoutes };
