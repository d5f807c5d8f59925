// What the service and its reader processes share about a document under import. Kept free of the
// document libraries, which only the reader processes load.
import type { DerivedStructure } from './outline';

export const UNREADABLE = 'Ce document est illisible : importez un fichier Word (.docx), PDF ou texte (.txt) valide.';

export type DocumentFormat = 'docx' | 'pdf' | 'txt';

export function isDocumentFormat(value: string | undefined): value is DocumentFormat {
  return value === 'docx' || value === 'pdf' || value === 'txt';
}

/** A document's structure, or the French reason it gives none. */
export type StructureOutcome = { readonly structure: DerivedStructure } | { readonly refusal: string };
