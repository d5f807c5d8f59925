import { type JsonObject, requiredObject } from '../models/decode';
import { type AppUser, appUserFromJson } from '../models/user';
import type { ApiClient } from './apiClient';

/** What the profile screen changes; every member is sent, an empty text clears it. */
export interface ProfileChanges {
  readonly name: string;
  readonly phone: string;
  readonly organization: string;
}

/** The signed-in user's own account: profile, e-mail reminders, password and deletion. */
export function accountApi(client: ApiClient) {
  const patchMe = async (body: JsonObject): Promise<AppUser> =>
    appUserFromJson(requiredObject(await client.patch('/me', body), 'user'));

  return {
    async updateProfile({ name, phone, organization }: ProfileChanges): Promise<AppUser> {
      return patchMe({ name, phone, organization });
    },

    async setEmailReminders(on: boolean): Promise<AppUser> {
      return patchMe({ task_email_reminders: on });
    },

    /** The service signs out the account's other devices; this one keeps its token. */
    async changePassword(current: string, password: string): Promise<void> {
      await client.put('/me/password', { current_password: current, password, password_confirmation: password });
    },

    async deleteAccount(password: string): Promise<void> {
      await client.delete('/me', { data: { password } });
    },
  };
}

export type AccountApi = ReturnType<typeof accountApi>;
