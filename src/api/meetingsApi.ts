import { type Meeting, type MeetingPage, meetingFromJson, meetingPageFromJson } from '../models/meeting';
import { type ReportSummary, reportSummaryFromJson } from '../models/report';
import { type Transcript, speakersToJson, transcriptFromJson } from '../models/transcript';
import type { ApiClient, AuthorizedRequest } from './apiClient';
import { ApiException } from './apiException';
import { segment } from './paths';

export const MEETINGS_PER_PAGE = 20;

/** Meetings, their processing and their transcripts. */
export function meetingsApi(client: ApiClient) {
  return {
    /** One page of meetings in the service's order; an empty query searches nothing. */
    async meetings({ page = 1, query }: { page?: number; query?: string } = {}): Promise<MeetingPage> {
      const json = await client.get('/meetings', {
        query: { page: String(page), per_page: String(MEETINGS_PER_PAGE), ...(query ? { q: query } : {}) },
      });
      return meetingPageFromJson(json);
    },

    async meeting(id: string): Promise<Meeting> {
      return meetingFromJson((await client.get(`/meetings/${segment(id)}`)).data);
    },

    async deleteMeeting(id: string): Promise<void> {
      await client.delete(`/meetings/${segment(id)}`);
    },

    async renameMeeting(id: string, title: string): Promise<Meeting> {
      return meetingFromJson((await client.patch(`/meetings/${segment(id)}`, { title })).data);
    },

    /** Starts transcription, then the writing of the report; the service chooses the template. */
    async process(id: string): Promise<Meeting> {
      const json = await client.post(`/meetings/${segment(id)}/process`, { data: { template_id: null } });
      return meetingFromJson(json.data);
    },

    /** Asks for one more report of the meeting, written with the given template. */
    async generateReport(id: string, templateId: number): Promise<ReportSummary> {
      const json = await client.post(`/meetings/${segment(id)}/reports`, { data: { template_id: templateId } });
      return reportSummaryFromJson(json.data);
    },

    async transcript(meetingId: string): Promise<Transcript> {
      return transcriptFromJson(await client.get(`/meetings/${segment(meetingId)}/transcript`));
    },

    /** Stores speaker names; the transcript and later reports use them. */
    async renameSpeakers(meetingId: string, names: ReadonlyMap<number, string>): Promise<Transcript> {
      return transcriptFromJson(await client.put(`/meetings/${segment(meetingId)}/speakers`, speakersToJson(names)));
    },

    /**
     * Whether the meeting's audio can be listened to: false where the service has none for it (404, or
     * 409 while it is still arriving). One byte is asked for, and the answer's body is not read.
     */
    async hasAudio(meetingId: string): Promise<boolean> {
      try {
        await client.download(`/meetings/${segment(meetingId)}/audio`, (body) => body.cancel(), {
          headers: { Range: 'bytes=0-0' },
        });
        return true;
      } catch (error) {
        if (error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 409)) return false;
        throw error;
      }
    },

    /** Where a player streams the meeting's audio from, in byte ranges. */
    audioSource(meetingId: string): AuthorizedRequest {
      return client.authorizedRequest(`/meetings/${segment(meetingId)}/audio`);
    },
  };
}

export type MeetingsApi = ReturnType<typeof meetingsApi>;
