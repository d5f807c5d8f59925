// An export process: the ExportedReport as JSON on stdin, the PDF on stdout.
import { runChildJob } from '../workers/childJob';
import type { ExportedReport } from './exportedReport';
import { reportPdf } from './pdf';

// eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- written by the service from a typed value, same build
runChildJob((input) => reportPdf(JSON.parse(input.toString('utf8')) as ExportedReport));
