import { type MeetingTemplate, templateFromJson, templatesFromJson } from '../models/template';
import { safeFileName } from '../utils/fileName';
import type { ApiClient } from './apiClient';
import { segment } from './paths';

/** A file sent as a multipart part: its content and the name it goes under. */
export interface UploadFile {
  readonly content: Blob;
  readonly name: string;
}

/** Report templates. */
export function templatesApi(client: ApiClient) {
  return {
    /** Library and own templates mixed, in the service's order. */
    async templates(): Promise<MeetingTemplate[]> {
      return templatesFromJson(await client.get('/templates'));
    },

    /** Sends a document (Word, PDF or text) from which the service derives a new template. */
    async importTemplate(file: UploadFile): Promise<MeetingTemplate> {
      const form = new FormData();
      form.append('file', file.content, safeFileName(file.name));
      return templateFromJson((await client.post('/templates/import', { data: form })).data);
    },

    async deleteTemplate(id: number): Promise<void> {
      await client.delete(`/templates/${segment(id)}`);
    },
  };
}

export type TemplatesApi = ReturnType<typeof templatesApi>;
