import {
  type CaptureDetail,
  type CaptureSummary,
  type CaptureType,
  type FolderDetail,
  type FolderSummary,
  captureDetailFromJson,
  captureSummariesFromJson,
  folderDetailFromJson,
  folderSummariesFromJson,
  folderSummaryFromJson,
} from '../models/folder';
import { type Meeting, meetingFromJson } from '../models/meeting';
import { safeFileName } from '../utils/fileName';
import { type ApiClient, LONG_RECEIVE_TIMEOUT_MS } from './apiClient';
import type { UploadFile } from './templatesApi';
import { segment } from './paths';

/** What a caller can do to a request under way: give up on it. */
export interface Cancellable {
  readonly signal?: AbortSignal;
}

/** Folders, captures, and the filing of meetings into folders. Most answers hold the record at the top level. */
export function foldersApi(client: ApiClient) {
  return {
    async folders(): Promise<FolderSummary[]> {
      return folderSummariesFromJson(await client.get('/folders'));
    },

    async folder(id: string): Promise<FolderDetail> {
      return folderDetailFromJson(await client.get(`/folders/${segment(id)}`));
    },

    async createFolder(name: string): Promise<FolderSummary> {
      return folderSummaryFromJson(await client.post('/folders', { data: { name } }));
    },

    async updateFolder(id: string, name: string, description: string | null): Promise<FolderSummary> {
      return folderSummaryFromJson(await client.patch(`/folders/${segment(id)}`, { name, description }));
    },

    async deleteFolder(id: string): Promise<void> {
      await client.delete(`/folders/${segment(id)}`);
    },

    /** Has the service write the folder's brief from everything in it: this may take a while. */
    async writeFolderBrief(id: string): Promise<FolderDetail> {
      return folderDetailFromJson(
        await client.post(`/folders/${segment(id)}/brief`, { receiveTimeoutMs: LONG_RECEIVE_TIMEOUT_MS }),
      );
    },

    /** Files the meeting into the folder; null takes it out of its folder. */
    async fileMeeting(meetingId: string, folderId: string | null): Promise<Meeting> {
      return meetingFromJson((await client.patch(`/meetings/${segment(meetingId)}`, { folder_id: folderId })).data);
    },

    async captures(): Promise<CaptureSummary[]> {
      return captureSummariesFromJson(await client.get('/captures'));
    },

    async capture(id: string): Promise<CaptureDetail> {
      return captureDetailFromJson(await client.get(`/captures/${segment(id)}`));
    },

    /** Sends a file to read; without a folder the service chooses one. */
    async uploadCapture(
      type: Exclude<CaptureType, 'note'>,
      file: UploadFile,
      folderId?: string,
      { signal }: Cancellable = {},
    ): Promise<CaptureDetail> {
      const form = new FormData();
      form.append('type', type);
      if (folderId !== undefined) form.append('folder_id', folderId);
      form.append('file', file.content, safeFileName(file.name));
      return captureDetailFromJson(await client.post('/captures', { data: form, signal }));
    },

    /** A typed note; without a folder the service chooses one. */
    async createNote(text: string, folderId?: string, { signal }: Cancellable = {}): Promise<CaptureDetail> {
      const data = { type: 'note', text, ...(folderId !== undefined && { folder_id: folderId }) };
      return captureDetailFromJson(await client.post('/captures', { data, signal }));
    },

    /** Files the capture into the folder; none takes it out of its folder. */
    async fileCapture(id: string, folderId?: string): Promise<CaptureDetail> {
      return captureDetailFromJson(await client.patch(`/captures/${segment(id)}`, { folder_id: folderId ?? null }));
    },

    async retryCapture(id: string): Promise<CaptureDetail> {
      return captureDetailFromJson(await client.post(`/captures/${segment(id)}/retry`));
    },

    async deleteCapture(id: string): Promise<void> {
      await client.delete(`/captures/${segment(id)}`);
    },

    async renameCapture(id: string, title: string): Promise<CaptureDetail> {
      return captureDetailFromJson(await client.patch(`/captures/${segment(id)}`, { title }));
    },
  };
}

export type FoldersApi = ReturnType<typeof foldersApi>;
