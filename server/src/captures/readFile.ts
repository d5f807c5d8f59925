/*
 * Turns a capture's bytes into text by the route its format calls for: outline blocks for PDF and
 * Word, decoding for plain text, character recognition for pictures. Content that cannot be read
 * comes back as a refusal, a normal result, while other errors are thrown.
 */
import { decodeText } from '../templates/documentStructure';
import { docxOutline } from '../templates/docxOutline';
import type { OutlineBlock } from '../templates/outline';
import { pdfOutline } from '../templates/pdfOutline';
import { UnreadableDocument } from '../templates/unreadableDocument';
import { type FileReading, UNREADABLE_FILE } from './fileReading';
import type { CaptureFormat } from './formats';
import { recognizeFrenchText } from './ocr';

const textOfBlocks = (blocks: readonly OutlineBlock[]): string => blocks.map((block) => block.text).join('\n');

/** Reads the text of a document or a photo. Runs in a reader process. */
export async function readCaptureFile(format: CaptureFormat, bytes: Buffer): Promise<FileReading> {
  try {
    switch (format) {
      case 'pdf':
        return { text: textOfBlocks(await pdfOutline(bytes)), confidence: null };
      case 'docx':
        return { text: textOfBlocks(await docxOutline(bytes)), confidence: null };
      case 'txt':
        return { text: decodeText(bytes).replace(/^\uFEFF/, ''), confidence: null };
      case 'jpg':
      case 'jpeg':
      case 'png':
      case 'webp':
        // Awaited here so that a rejection still passes through the catch below.
        return await recognizeFrenchText(bytes);
      default:
        // The type also admits the voice formats, which have no text to extract here.
        return { refusal: UNREADABLE_FILE };
    }
  } catch (error) {
    if (error instanceof UnreadableDocument) return { refusal: UNREADABLE_FILE };
    throw error;
  }
}
