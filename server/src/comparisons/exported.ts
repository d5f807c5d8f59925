import type { ComparisonResult } from './result';

/** What the PDF of a comparison shows. */
export interface ExportedComparison {
  readonly title: string;
  readonly a: ExportedSide;
  readonly b: ExportedSide;
  readonly result: ComparisonResult;
}

export interface ExportedSide {
  readonly label: string;
  readonly date: number | null;
}
