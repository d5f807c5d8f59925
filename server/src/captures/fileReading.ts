// What the service and its reader processes share about a capture's file. Kept free of the document
// and recognition libraries, which only the reader processes load.

/** What a reader process found in a capture's file, or the French reason it found nothing. */
export type FileReading = { readonly text: string; readonly confidence: number | null } | { readonly refusal: string };

export const UNREADABLE_FILE = 'Ce fichier est illisible : envoyez un PDF, un document Word, un texte ou une photo valide.';
