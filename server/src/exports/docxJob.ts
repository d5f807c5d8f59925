// An export process: the ExportedReport as JSON on stdin, the Word document on stdout.
import { runChildJob } from '../workers/childJob';
import { reportDocx } from './docx';
import type { ExportedReport } from './exportedReport';

// eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- written by the service from a typed value, same build
runChildJob((input) => reportDocx(JSON.parse(input.toString('utf8')) as ExportedReport));
