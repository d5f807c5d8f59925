import { requiredString } from '../models/decode';
import { type TaskFields, type TaskItem, taskFieldsToJson, taskFromJson, tasksFromJson } from '../models/task';
import type { ApiClient } from './apiClient';
import { segment } from './paths';

/** Tasks and their reminders to their owners. */
export function tasksApi(client: ApiClient) {
  return {
    /** The tasks still to do ("open", the default) or the finished ones ("done"), in the service's order. */
    async tasks({ status = 'open' }: { status?: 'open' | 'done' } = {}): Promise<TaskItem[]> {
      const json = await client.get('/tasks', { query: { scope: 'all', status } });
      return tasksFromJson(json.data);
    },

    /** `clientId` makes the creation safe to send again: the service then answers the task made the first time. */
    async createTask(fields: TaskFields, clientId?: string): Promise<TaskItem> {
      const data = { ...taskFieldsToJson(fields), ...(clientId !== undefined && { client_id: clientId }) };
      return taskFromJson((await client.post('/tasks', { data })).data);
    },

    /** Changes only the members given in `fields`. */
    async updateTask(id: string, fields: TaskFields): Promise<TaskItem> {
      return taskFromJson((await client.patch(`/tasks/${segment(id)}`, taskFieldsToJson(fields))).data);
    },

    async deleteTask(id: string): Promise<void> {
      await client.delete(`/tasks/${segment(id)}`);
    },

    /** Tells the service that this owner name is the user: that person's tasks become the user's. */
    async setOwnerIsMine(name: string): Promise<void> {
      await client.post('/tasks/people/mine', { data: { owner_name: name, mine: true } });
    },

    /** Records that the owner was reminded of the task. */
    async markReminded(id: string): Promise<TaskItem> {
      return taskFromJson((await client.post(`/tasks/${segment(id)}/reminded`)).data);
    },

    /** The reminder message the service drafts for the task's owner. */
    async taskReminderMessage(id: string): Promise<string> {
      return requiredString(await client.get(`/tasks/${segment(id)}/reminder`), 'message');
    },
  };
}

export type TasksApi = ReturnType<typeof tasksApi>;
