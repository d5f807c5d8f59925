import { requiredObject, requiredString, stringOr } from '../models/decode';
import { type TaskFields, type TaskItem, taskFromJson, tasksFromJson } from '../models/task';
import { type AppUser, appUserFromJson } from '../models/user';
import {
  type FollowUp,
  type Meeting,
  type MeetingPage,
  type Report,
  type ReportContent,
  type ReportPick,
  type ReportSummary,
  type Transcript,
  followUpFromJson,
  meetingFromJson,
  meetingPageFromJson,
  reportContentToJson,
  reportFromJson,
  reportPicksFromJson,
  reportSummaryFromJson,
  speakersToJson,
  transcriptFromJson,
} from '../models/meeting';
import { type MeetingTemplate, templateFromJson, templatesFromJson } from '../models/template';
import { type NewMeeting, type UploadStatus, missingChunksFromJson, newMeetingToJson, uploadStatusFromJson } from '../models/upload';
import { safeFileName } from '../utils/fileName';
import { type ApiClient, type DownloadSink, LONG_RECEIVE_TIMEOUT_MS } from './apiClient';
import { type FoldersApi, foldersApi } from './folders';
import { segment } from './paths';

export { segment } from './paths';

export interface SignedIn {
  readonly token: string;
  readonly user: AppUser;
}

export interface Registration {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly organization: string;
}

const DEVICE_NAME = 'mobile';

export const MEETINGS_PER_PAGE = 20;

export type ReportFormat = 'pdf' | 'docx';

/** A file sent as a multipart part: its content and the name it goes under. */
export interface UploadFile {
  readonly content: Blob;
  readonly name: string;
}

function signedInFromJson(json: Parameters<typeof requiredString>[0]): SignedIn {
  return { token: requiredString(json, 'token'), user: appUserFromJson(requiredObject(json, 'user')) };
}

/** The typed facade: one operation per endpoint of the service; some domains live in their own file. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the class below
export interface MinutesApi extends FoldersApi {}

// A domain's operations are copied onto the instance: screens and tests reach them by their flat names.
export class MinutesApi {
  constructor(readonly client: ApiClient) {
    Object.assign(this, foldersApi(client));
  }

  // Authentication and profile

  async login(email: string, password: string): Promise<SignedIn> {
    const json = await this.client.post('/auth/login', { data: { email, password, device_name: DEVICE_NAME } });
    return signedInFromJson(json);
  }

  async register(r: Registration): Promise<SignedIn> {
    const json = await this.client.post('/auth/register', {
      data: {
        name: r.name,
        email: r.email,
        password: r.password,
        password_confirmation: r.password,
        ...(r.phone !== '' && { phone: r.phone }),
        ...(r.organization !== '' && { organization: r.organization }),
        device_name: DEVICE_NAME,
      },
    });
    return signedInFromJson(json);
  }

  async me(): Promise<AppUser> {
    return appUserFromJson(requiredObject(await this.client.get('/me'), 'user'));
  }

  async logout(): Promise<void> {
    await this.client.post('/auth/logout');
  }

  async forgotPassword(email: string): Promise<string> {
    const json = await this.client.post('/auth/forgot-password', { data: { email } });
    return stringOr(json, 'message', '') || 'Code envoyé.';
  }

  async resetPassword(email: string, code: string, password: string): Promise<SignedIn> {
    const json = await this.client.post('/auth/reset-password', {
      data: { email, code, password, password_confirmation: password },
    });
    return signedInFromJson(json);
  }

  // Meetings and reports

  /** One page of meetings in the service's order; an empty query searches nothing. */
  async meetings({ page = 1, query }: { page?: number; query?: string } = {}): Promise<MeetingPage> {
    const json = await this.client.get('/meetings', {
      query: { page: String(page), per_page: String(MEETINGS_PER_PAGE), ...(query ? { q: query } : {}) },
    });
    return meetingPageFromJson(json);
  }

  async meeting(id: string): Promise<Meeting> {
    return meetingFromJson((await this.client.get(`/meetings/${segment(id)}`)).data);
  }

  async deleteMeeting(id: string): Promise<void> {
    await this.client.delete(`/meetings/${segment(id)}`);
  }

  async renameMeeting(id: string, title: string): Promise<Meeting> {
    return meetingFromJson((await this.client.patch(`/meetings/${segment(id)}`, { title })).data);
  }

  /** Starts transcription, then the writing of the report; the service chooses the template. */
  async process(id: string): Promise<Meeting> {
    const json = await this.client.post(`/meetings/${segment(id)}/process`, { data: { template_id: null } });
    return meetingFromJson(json.data);
  }

  /** Asks for one more report of the meeting, written with the given template. */
  async generateReport(id: string, templateId: number): Promise<ReportSummary> {
    const json = await this.client.post(`/meetings/${segment(id)}/reports`, { data: { template_id: templateId } });
    return reportSummaryFromJson(json.data);
  }

  async report(id: string): Promise<Report> {
    return reportFromJson((await this.client.get(`/reports/${segment(id)}`)).data);
  }

  async saveReport(id: string, content: ReportContent): Promise<Report> {
    const json = await this.client.put(`/reports/${segment(id)}`, { content: reportContentToJson(content) });
    return reportFromJson(json.data);
  }

  async deleteReport(id: string): Promise<void> {
    await this.client.delete(`/reports/${segment(id)}`);
  }

  /** Downloads the report as a file; `save` writes the answer's body where the caller wants it. */
  async exportReport(id: string, format: ReportFormat, save: DownloadSink): Promise<void> {
    await this.client.download(`/reports/${segment(id)}/export/${segment(format)}`, save);
  }

  async transcript(meetingId: string): Promise<Transcript> {
    return transcriptFromJson(await this.client.get(`/meetings/${segment(meetingId)}/transcript`));
  }

  /** Stores speaker names; the transcript and later reports use them. */
  async renameSpeakers(meetingId: string, names: ReadonlyMap<number, string>): Promise<Transcript> {
    return transcriptFromJson(await this.client.put(`/meetings/${segment(meetingId)}/speakers`, speakersToJson(names)));
  }

  async followUp(reportId: string): Promise<FollowUp> {
    return followUpFromJson(await this.client.get(`/reports/${segment(reportId)}/follow-up`));
  }

  async saveFollowUp(reportId: string, subject: string, message: string): Promise<void> {
    await this.client.put(`/reports/${segment(reportId)}/follow-up`, { subject, message });
  }

  /** Has the service write the recap and the messages: this may take a while. */
  async writeFollowUp(reportId: string): Promise<FollowUp> {
    const json = await this.client.post(`/reports/${segment(reportId)}/follow-up`, { receiveTimeoutMs: LONG_RECEIVE_TIMEOUT_MS });
    return followUpFromJson(json);
  }

  async readyReports(): Promise<ReportPick[]> {
    return reportPicksFromJson(await this.client.get('/reports'));
  }

  // Upload

  /** Creates the meeting an upload goes to; returns its identifier. */
  async createMeeting(meeting: NewMeeting): Promise<string> {
    return requiredString(requiredObject(await this.client.post('/meetings', { data: newMeetingToJson(meeting) }), 'data'), 'id');
  }

  async uploadStatus(id: string): Promise<UploadStatus> {
    return uploadStatusFromJson(await this.client.get(`/meetings/${segment(id)}/upload-status`));
  }

  /**
   * Sends one chunk, as the multipart form the platform builds (`index` and the file part `chunk`);
   * returns the indices the service still lacks.
   */
  async uploadChunk(id: string, chunk: FormData): Promise<number[]> {
    return missingChunksFromJson(await this.client.post(`/meetings/${segment(id)}/chunks`, { data: chunk }));
  }

  /** Closes the upload and asks the service to transcribe the audio and write the report. */
  async completeUpload(id: string): Promise<Meeting> {
    return meetingFromJson((await this.client.post(`/meetings/${segment(id)}/complete`, { data: { process: true } })).data);
  }

  // Report templates

  /** Library and own templates mixed, in the service's order. */
  async templates(): Promise<MeetingTemplate[]> {
    return templatesFromJson(await this.client.get('/templates'));
  }

  /** Sends a document (Word, PDF or text) from which the service derives a new template. */
  async importTemplate(file: UploadFile): Promise<MeetingTemplate> {
    const form = new FormData();
    form.append('file', file.content, safeFileName(file.name));
    return templateFromJson((await this.client.post('/templates/import', { data: form })).data);
  }

  async deleteTemplate(id: number): Promise<void> {
    await this.client.delete(`/templates/${segment(id)}`);
  }

  // Tasks

  /** The tasks still to do ("open", the default) or the finished ones ("done"), in the service's order. */
  async tasks({ status = 'open' }: { status?: 'open' | 'done' } = {}): Promise<TaskItem[]> {
    const json = await this.client.get('/tasks', { query: { scope: 'all', status } });
    return tasksFromJson(json.data);
  }

  async createTask(fields: TaskFields): Promise<TaskItem> {
    return taskFromJson((await this.client.post('/tasks', { data: fields })).data);
  }

  /** Changes only the members given in `fields`. */
  async updateTask(id: string, fields: TaskFields): Promise<TaskItem> {
    return taskFromJson((await this.client.patch(`/tasks/${segment(id)}`, fields)).data);
  }

  async deleteTask(id: string): Promise<void> {
    await this.client.delete(`/tasks/${segment(id)}`);
  }

  /** Tells the service that this owner name is the user: that person's tasks become the user's. */
  async setOwnerIsMine(name: string): Promise<void> {
    await this.client.post('/tasks/people/mine', { data: { owner_name: name, mine: true } });
  }

  /** Records that the owner was reminded of the task. */
  async markReminded(id: string): Promise<TaskItem> {
    return taskFromJson((await this.client.post(`/tasks/${segment(id)}/reminded`)).data);
  }

  /** The reminder message the service drafts for the task's owner. */
  async taskReminderMessage(id: string): Promise<string> {
    return requiredString(await this.client.get(`/tasks/${segment(id)}/reminder`), 'message');
  }
}
