/*
 * Wraps the report endpoints in typed calls: each builds a path with an escaped identifier, sends
 * one request through the shared client and, where a result is returned, decodes the answer into a
 * model. Nothing is cached between calls, and a failed request or decoding rejects the returned
 * promise.
 */
import { type FollowUp, followUpFromJson } from '../models/followUp';
import {
  type Report,
  type ReportContent,
  type ReportPick,
  reportContentToJson,
  reportFromJson,
  reportPicksFromJson,
} from '../models/report';
import { type ApiClient, type DownloadSink, LONG_RECEIVE_TIMEOUT_MS } from './apiClient';
import { segment } from './paths';

export type ReportFormat = 'pdf' | 'docx';

/** Reports, their exports and their follow-up. */
export function reportsApi(client: ApiClient) {
  return {
    async report(id: string): Promise<Report> {
      return reportFromJson((await client.get(`/reports/${segment(id)}`)).data);
    },

    async saveReport(id: string, content: ReportContent): Promise<Report> {
      const json = await client.put(`/reports/${segment(id)}`, { content: reportContentToJson(content) });
      // The result is decoded from the service's answer, not from the content passed in.
      return reportFromJson(json.data);
    },

    async deleteReport(id: string): Promise<void> {
      await client.delete(`/reports/${segment(id)}`);
    },

    /** Downloads the report as a file; `save` writes the answer's body where the caller wants it. */
    async exportReport(id: string, format: ReportFormat, save: DownloadSink): Promise<void> {
      await client.download(`/reports/${segment(id)}/export/${segment(format)}`, save);
    },

    async followUp(reportId: string): Promise<FollowUp> {
      // The whole answer goes to the decoder here, whereas a report is unwrapped from `data`
      // first.
      return followUpFromJson(await client.get(`/reports/${segment(reportId)}/follow-up`));
    },

    async saveFollowUp(reportId: string, subject: string, message: string): Promise<void> {
      await client.put(`/reports/${segment(reportId)}/follow-up`, { subject, message });
    },

    /** Has the service write the recap and the messages: this may take a while. */
    async writeFollowUp(reportId: string): Promise<FollowUp> {
      // Same path as reading and saving: the verb alone decides, POST to generate, PUT to store
      // the given text, GET to read.
      const json = await client.post(`/reports/${segment(reportId)}/follow-up`, { receiveTimeoutMs: LONG_RECEIVE_TIMEOUT_MS });
      return followUpFromJson(json);
    },

    async readyReports(): Promise<ReportPick[]> {
      return reportPicksFromJson(await client.get('/reports'));
    },
  };
}

export type ReportsApi = ReturnType<typeof reportsApi>;
