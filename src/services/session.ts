import { ApiClient, type ApiClientOptions } from '../api/apiClient';
import { ApiException } from '../api/apiException';
import type { SignedIn } from '../api/authApi';
import { MinutesApi } from '../api/minutesApi';
import type { AppUser } from '../models/user';
import type { SecureStorage } from '../platform/secureStore';
import { Observable } from './observable';

export enum SessionState {
  loading = 'loading',
  signedOut = 'signedOut',
  signedIn = 'signedIn',
}

export const TOKEN_KEY = 'auth_token';

export interface SessionOptions {
  baseUrl: string;
  secureStorage: SecureStorage;
  /** Cancels every scheduled local reminder; it absorbs its own failures. */
  cancelReminders: () => Promise<void>;
  client?: ApiClientOptions;
}

/** Who is signed in: the token (kept in secure storage), the profile, and the three-valued state. */
export class Session extends Observable {
  readonly client: ApiClient;
  readonly api: MinutesApi;
  private readonly store: SecureStorage;
  private readonly cancelReminders: () => Promise<void>;
  private _state = SessionState.loading;
  private _user?: AppUser;
  private _expired = false;

  constructor(options: SessionOptions) {
    super();
    this.client = new ApiClient(options.baseUrl, options.client);
    this.api = new MinutesApi(this.client);
    this.store = options.secureStorage;
    this.cancelReminders = options.cancelReminders;
    this.client.onUnauthorized = () => {
      if (this._state === SessionState.signedIn) void this.signOutLocally({ expired: true });
    };
  }

  get state(): SessionState {
    return this._state;
  }

  get user(): AppUser | undefined {
    return this._user;
  }

  /** Whether the last sign-out came from the service refusing the token, not from the user. */
  get expired(): boolean {
    return this._expired;
  }

  async restore(): Promise<void> {
    const token = await this.storedToken();
    if (token === undefined) {
      this._state = SessionState.signedOut;
    } else {
      this.client.token = token;
      try {
        this._user = await this.api.me();
        this._state = SessionState.signedIn;
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === 401) {
          this._expired = true;
          await this._clear();
        } else {
          // Offline, a server failure or a profile that does not decode: keep the token and work
          // with what is on the phone; the profile loads on the next refresh.
          this._state = SessionState.signedIn;
        }
      }
    }
    this.notify();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this._open(await this.api.login(email.trim(), password));
  }

  async register(email: string, name: string, organization: string, password: string, phone: string): Promise<void> {
    const signedIn = await this.api.register({
      email: email.trim(),
      name: name.trim(),
      organization: organization.trim(),
      password,
      phone: phone.trim(),
    });
    await this._open(signedIn);
  }

  async resetPassword(email: string, code: string, password: string): Promise<void> {
    await this._open(await this.api.resetPassword(email.trim(), code.trim(), password));
  }

  async refresh(): Promise<void> {
    this._user = await this.api.me();
    this.notify();
  }

  updateUser(user: AppUser): void {
    this._user = user;
    this.notify();
  }

  async signOut(): Promise<void> {
    try {
      await this.api.logout();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
    await this.signOutLocally();
  }

  async signOutLocally({ expired = false }: { expired?: boolean } = {}): Promise<void> {
    this._expired = expired;
    await this._clear();
    this.notify();
  }

  private async _open({ token, user }: SignedIn): Promise<void> {
    // The token is stored before anything changes, so a storage failure leaves the session as it was.
    await this.store.setItem(TOKEN_KEY, token);
    this.client.token = token;
    this._user = user;
    this._expired = false;
    this._state = SessionState.signedIn;
    this.notify();
  }

  /**
   * Signed out at once, before anything is awaited: a reminder sync or a request starting meanwhile
   * already sees no one signed in. Failures of the cleanup never keep the session signed in.
   */
  private async _clear(): Promise<void> {
    this.client.token = undefined;
    this._user = undefined;
    this._state = SessionState.signedOut;
    await this.cancelReminders().catch(() => undefined);
    await this.forgetToken();
  }

  /** The stored token; an entry that cannot be read is treated as gone. */
  private async storedToken(): Promise<string | undefined> {
    try {
      const token = await this.store.getItem(TOKEN_KEY);
      // An empty entry is what a failed deletion leaves behind.
      if (token !== null && token !== '') return token;
    } catch {
      await this.forgetToken();
    }
    return undefined;
  }

  /** Deletes the stored token; when the store refuses, blanks it so the next start finds none. */
  private async forgetToken(): Promise<void> {
    try {
      await this.store.deleteItem(TOKEN_KEY);
    } catch {
      await this.store.setItem(TOKEN_KEY, '').catch(() => undefined);
    }
  }
}
