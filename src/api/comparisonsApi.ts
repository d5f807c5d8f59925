import { type ComparisonSummary, comparisonFromJson, comparisonsFromJson } from '../models/comparison';
import { safeFileName } from '../utils/fileName';
import type { ApiClient, DownloadSink } from './apiClient';
import { segment } from './paths';
import type { UploadFile } from './templatesApi';

/** A side as sent: one of the user's reports, or a document's content. */
export type ComparisonSideInput = { readonly reportId: string } | { readonly file: UploadFile };

/** Comparisons of two reports, or of a report and a document. */
export function comparisonsApi(client: ApiClient) {
  return {
    async comparisons(): Promise<ComparisonSummary[]> {
      return comparisonsFromJson(await client.get('/comparisons'));
    },

    async comparison(id: string): Promise<ComparisonSummary> {
      return comparisonFromJson((await client.get(`/comparisons/${segment(id)}`)).data);
    },

    /** Asks the service to compare A (the older) with B; the answer is normally still "pending". */
    async createComparison(a: ComparisonSideInput, b: ComparisonSideInput): Promise<ComparisonSummary> {
      const form = new FormData();
      for (const [letter, side] of [
        ['a', a],
        ['b', b],
      ] as const) {
        if ('reportId' in side) form.append(`${letter}_report_id`, side.reportId);
        else form.append(`${letter}_file`, side.file.content, safeFileName(side.file.name));
      }
      return comparisonFromJson((await client.post('/comparisons', { data: form })).data);
    },

    async deleteComparison(id: string): Promise<void> {
      await client.delete(`/comparisons/${segment(id)}`);
    },

    /** Downloads the comparison as a PDF; `save` writes the answer's body where the caller wants it. */
    async exportComparison(id: string, save: DownloadSink): Promise<void> {
      await client.download(`/comparisons/${segment(id)}/export/pdf`, save);
    },
  };
}

export type ComparisonsApi = ReturnType<typeof comparisonsApi>;
