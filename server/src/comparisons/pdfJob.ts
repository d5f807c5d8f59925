// An export process: the ExportedComparison as JSON on stdin, the PDF on stdout.
import { runChildJob } from '../workers/childJob';
import type { ExportedComparison } from './exported';
import { comparisonPdf } from './pdf';

// eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- written by the service from a typed value, same build
runChildJob((input) => comparisonPdf(JSON.parse(input.toString('utf8')) as ExportedComparison));
