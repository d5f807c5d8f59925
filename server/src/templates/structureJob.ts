// A reader process: the document's bytes on stdin, its StructureOutcome as JSON on stdout.
import { runChildJob } from '../workers/childJob';
import { documentStructure } from './documentStructure';
import { isDocumentFormat } from './importedDocument';

runChildJob(async (input, [format]) => {
  if (!isDocumentFormat(format)) throw new Error('unknown format');
  return JSON.stringify(await documentStructure(format, input));
});
