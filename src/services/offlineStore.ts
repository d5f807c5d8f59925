import { type KeptMaterial, keptMaterial } from '../platform/keptMaterial';
import { type Preferences, preferences as appPreferences } from '../platform/preferences';
import { fromKeptText, toKeptText } from './offlineJson';
import { type Session, SessionState } from './session';

/** What may be kept: the lists (one each) and, per identifier, what the user opened. */
export type KeptKind = 'meetings' | 'tasks' | 'folders' | 'meeting' | 'report' | 'transcript';

/** How many of each kind are kept; beyond it, the one saved longest ago goes first. */
export const KEPT_LIMITS: Readonly<Record<KeptKind, number>> = {
  meetings: 1,
  tasks: 1,
  folders: 1,
  meeting: 50,
  report: 50,
  transcript: 20,
};

/** The account whose material was kept last; read when a session restored offline has no profile yet. */
export const KEPT_ACCOUNT_KEY = 'offline_account';

export interface Kept<T> {
  readonly data: T;
  /** When the service gave it. */
  readonly savedAt: Date;
}

/** One kept record, read back as it went in. */
export interface OfflineCopy<T> {
  keep(data: T): Promise<void>;
  read(): Promise<Kept<T> | undefined>;
}

export type SessionView = Pick<Session, 'state' | 'user'>;

interface IndexEntry {
  readonly name: string;
  readonly kind: KeptKind;
}

interface KeptFile {
  readonly savedAt: number;
  readonly data: unknown;
}

const INDEX = 'index';

/** Identifiers come from the service: as hexadecimal UTF-8 they are always a safe file name. */
const hex = (text: string): string =>
  Array.from(new TextEncoder().encode(text), (byte) => byte.toString(16).padStart(2, '0')).join('');

const entryName = (kind: KeptKind, id?: string): string => (id === undefined ? kind : `${kind}-${hex(id)}`);

export interface OfflineStoreFacilities {
  material: KeptMaterial;
  preferences: Preferences;
  now: () => Date;
}

/**
 * What the signed-in user last saw, kept per account for reading without a network. Every operation
 * runs after the previous one, so the index is never written by two at once, and an erase is not
 * overtaken by a keep that started before it. Keeping never fails its caller: a full disk only means
 * less to read offline.
 */
export class OfflineStore {
  private readonly facilities: OfflineStoreFacilities;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(facilities: Partial<OfflineStoreFacilities> = {}) {
    this.facilities = { material: keptMaterial, preferences: appPreferences, now: () => new Date(), ...facilities };
  }

  /** The signed-in account's key, or none; remembers it for a later start without a network. */
  async account(session: SessionView): Promise<string | undefined> {
    if (session.state !== SessionState.signedIn) return undefined;
    const { preferences } = this.facilities;
    const known = session.user?.id;
    if (known === undefined) return (await preferences.getString(KEPT_ACCOUNT_KEY)) ?? undefined;
    const account = hex(known);
    if ((await preferences.getString(KEPT_ACCOUNT_KEY)) !== account) await preferences.setString(KEPT_ACCOUNT_KEY, account);
    return account;
  }

  keep(session: SessionView, kind: KeptKind, id: string | undefined, data: unknown): Promise<void> {
    return this.serial(async () => {
      const account = await this.account(session);
      if (account === undefined) return;
      const { material, now } = this.facilities;
      const name = entryName(kind, id);
      const file: KeptFile = { savedAt: now().getTime(), data };
      await material.write(account, name, toKeptText(file));
      const index = [...(await this.index(account)).filter((e) => e.name !== name), { name, kind }];
      const ofKind = index.filter((e) => e.kind === kind);
      const dropped = new Set(ofKind.slice(0, Math.max(0, ofKind.length - KEPT_LIMITS[kind])).map((e) => e.name));
      for (const old of dropped) await material.remove(account, old);
      await material.write(account, INDEX, JSON.stringify(index.filter((e) => !dropped.has(e.name))));
    }).catch(() => undefined);
  }

  read<T>(session: SessionView, kind: KeptKind, id?: string): Promise<Kept<T> | undefined> {
    return this.serial(async () => {
      const account = await this.account(session);
      if (account === undefined) return undefined;
      const text = await this.facilities.material.read(account, entryName(kind, id));
      if (text === undefined) return undefined;
      const file = fromKeptText<KeptFile>(text);
      // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- each kind is kept and read back by one caller with one type
      return { data: file.data as T, savedAt: new Date(file.savedAt) };
    }).catch(() => undefined);
  }

  copy<T>(session: SessionView, kind: KeptKind, id?: string): OfflineCopy<T> {
    return { keep: (data) => this.keep(session, kind, id, data), read: () => this.read<T>(session, kind, id) };
  }

  /** Erases what every account kept on this device, and which account that was. */
  eraseAll(): Promise<void> {
    return this.serial(async () => {
      await this.facilities.material.eraseAll();
      await this.facilities.preferences.remove(KEPT_ACCOUNT_KEY);
    });
  }

  /** The kept entries, the one saved longest ago first. */
  private async index(account: string): Promise<IndexEntry[]> {
    const text = await this.facilities.material.read(account, INDEX);
    try {
      const entries: unknown = text === undefined ? [] : JSON.parse(text);
      // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- the index this store writes; a file that is no list reads as empty
      return Array.isArray(entries) ? (entries as IndexEntry[]) : [];
    } catch {
      return [];
    }
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

export const offlineStore = new OfflineStore();
