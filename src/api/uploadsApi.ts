import { type Meeting, meetingFromJson } from '../models/meeting';
import {
  type NewMeeting,
  type UploadStatus,
  createdMeetingIdFromJson,
  missingChunksFromJson,
  newMeetingToJson,
  uploadStatusFromJson,
} from '../models/upload';
import type { ApiClient, UploadProgress } from './apiClient';
import { segment } from './paths';

/** The chunked upload of a recording. */
export function uploadsApi(client: ApiClient) {
  return {
    /** Creates the meeting an upload goes to; returns its identifier. */
    async createMeeting(meeting: NewMeeting): Promise<string> {
      return createdMeetingIdFromJson(await client.post('/meetings', { data: newMeetingToJson(meeting) }));
    },

    async uploadStatus(id: string): Promise<UploadStatus> {
      return uploadStatusFromJson(await client.get(`/meetings/${segment(id)}/upload-status`));
    },

    /**
     * Sends one chunk, as the multipart form the platform builds (`index` and the file part `chunk`);
     * returns the indices the service still lacks. `onUploadProgress` hears the bytes sent, where the
     * platform reports them.
     */
    async uploadChunk(id: string, chunk: FormData, onUploadProgress?: UploadProgress): Promise<number[]> {
      return missingChunksFromJson(await client.post(`/meetings/${segment(id)}/chunks`, { data: chunk, onUploadProgress }));
    },

    /** Closes the upload and asks the service to transcribe the audio and write the report. */
    async completeUpload(id: string): Promise<Meeting> {
      return meetingFromJson((await client.post(`/meetings/${segment(id)}/complete`, { data: { process: true } })).data);
    },
  };
}

export type UploadsApi = ReturnType<typeof uploadsApi>;
