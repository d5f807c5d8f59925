// A reader process: the document's bytes on stdin, its outline blocks as JSON on stdout.
import { outlineOf } from '../templates/documentStructure';
import { isDocumentFormat } from '../templates/importedDocument';
import { runChildJob } from '../workers/childJob';

runChildJob(async (input, [format]) => {
  if (!isDocumentFormat(format)) throw new Error('unknown format');
  return JSON.stringify(await outlineOf(format, input));
});
