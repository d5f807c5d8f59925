/*
 * Sends the sign-in, registration and password reset requests, and reads the current user. Login,
 * registration and reset all end in `signedInFromJson`, so each gives the same token and user
 * pair. The token is only returned, never set on the client: the caller must assign `client.token`
 * before `me` or `logout` can carry it.
 */
import { type JsonObject, requiredObject, requiredString, stringOr } from '../models/decode';
import { type AppUser, appUserFromJson } from '../models/user';
import type { ApiClient } from './apiClient';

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

/**
 * Sent by both login and registration; the reset request carries no device name.
 */
const DEVICE_NAME = 'mobile';

function signedInFromJson(json: JsonObject): SignedIn {
  return { token: requiredString(json, 'token'), user: appUserFromJson(requiredObject(json, 'user')) };
}

/** Authentication and profile. */
export function authApi(client: ApiClient) {
  return {
    async login(email: string, password: string): Promise<SignedIn> {
      const json = await client.post('/auth/login', { data: { email, password, device_name: DEVICE_NAME } });
      return signedInFromJson(json);
    },

    async register(r: Registration): Promise<SignedIn> {
      // An empty phone or organization is left out: the condition gives `false`, and spreading
      // `false` adds no member. The password is sent as its own confirmation, so comparing two
      // typed entries is up to the caller.
      const json = await client.post('/auth/register', {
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
    },

    async me(): Promise<AppUser> {
      return appUserFromJson(requiredObject(await client.get('/me'), 'user'));
    },

    async logout(): Promise<void> {
      await client.post('/auth/logout');
    },

    async forgotPassword(email: string): Promise<string> {
      const json = await client.post('/auth/forgot-password', { data: { email } });
      // `||` rather than `??`, so that an empty message from the service also gives way to the
      // French default.
      return stringOr(json, 'message', '') || 'Code envoyé.';
    },

    async resetPassword(email: string, code: string, password: string): Promise<SignedIn> {
      const json = await client.post('/auth/reset-password', {
        data: { email, code, password, password_confirmation: password },
      });
      return signedInFromJson(json);
    },
  };
}

export type AuthApi = ReturnType<typeof authApi>;
