import {
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
} from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { type RootStackParamList, navigationRef } from './navigation';
import { type Session, SessionState } from './services/session';
import { isJsonObject } from './models/decode';

type ScreenName = keyof RootStackParamList;

interface Address {
  /** The path pattern; `:name` segments carry the screen's parameters. */
  readonly path: string;
  /** Who may open it from an address: the signed-in user only, or only someone signed out. */
  readonly for?: 'signedIn' | 'signedOut';
  /** The screen's parameters rebuilt from the path's. */
  readonly params?: (fromPath: Readonly<Record<string, string | undefined>>) => object;
}

/**
 * The browser addresses of the screens. A screen opened with a whole record (the record screen, a
 * template's detail) has none: it shows the address of the screen below it, and a reload opens that one.
 * The e-mail of the password recovery stays out of the address, hence out of the browser's history.
 */
const ADDRESSES: { readonly [Name in ScreenName]?: Address } = {
  Gate: { path: '' },
  Register: { path: 'inscription', for: 'signedOut' },
  ForgotPassword: { path: 'mot-de-passe-oublie', for: 'signedOut', params: () => ({ email: '' }) },
  MeetingDetail: { path: 'reunions/:meetingId', for: 'signedIn', params: ({ meetingId }) => ({ meetingId }) },
  Templates: { path: 'modeles', for: 'signedIn' },
  DoneTasks: { path: 'actions/terminees', for: 'signedIn' },
  Profile: { path: 'compte/profil', for: 'signedIn' },
  ChangePassword: { path: 'compte/mot-de-passe', for: 'signedIn' },
  DeleteAccount: { path: 'compte/suppression', for: 'signedIn' },
  Comparisons: { path: 'comparaisons', for: 'signedIn' },
  ComparisonResult: { path: 'comparaisons/:comparisonId', for: 'signedIn', params: ({ comparisonId }) => ({ comparisonId }) },
  Preparations: { path: 'preparations', for: 'signedIn' },
  Preparation: { path: 'preparations/:preparationId', for: 'signedIn', params: ({ preparationId }) => ({ preparationId }) },
  // Also where a provider's sign-in page sends the user back.
  Mailbox: { path: 'messagerie', for: 'signedIn' },
  TrackedMails: { path: 'messagerie/mails-suivis', for: 'signedIn' },
  Folder: { path: 'dossiers/:folderId', for: 'signedIn', params: ({ folderId }) => ({ folderId }) },
  Capture: { path: 'envois/:captureId', for: 'signedIn', params: ({ captureId }) => ({ captureId }) },
};

/** The text members of a route's parameters: a path gives only texts. */
const textMembers = (params: object | undefined): Record<string, string | undefined> =>
  Object.fromEntries(Object.entries(params ?? {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));

const isScreenName = (name: string): name is ScreenName => Object.hasOwn(ADDRESSES, name);
const addressOf = (name: string): Address | undefined => (isScreenName(name) ? ADDRESSES[name] : undefined);

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'Gate',
  screens: Object.fromEntries(Object.entries(ADDRESSES).map(([name, address]) => [name, address.path])),
};

type RootState = PartialState<NavigationState>;
type Route = RootState['routes'][number];

const GATE_ONLY: RootState = { routes: [{ name: 'Gate' }] };

const mayOpen = (address: Address, state: SessionState): boolean => address.for === undefined || address.for === state;

/** The screens an address opens for a session in `state`; the gate alone when the address is unknown or not for it. */
function stateForPath(path: string, state: SessionState): RootState {
  const parsed = stateFromPath(path, config);
  const routes: Route[] = [];
  for (const route of parsed?.routes ?? []) {
    const address = addressOf(route.name);
    if (!address || !mayOpen(address, state)) return GATE_ONLY;
    // Query parameters are dropped: a screen gets only what its own path carries.
    const fromPath = textMembers(route.params);
    routes.push({ name: route.name, params: address.params?.(fromPath) });
  }
  return routes.length > 1 ? { routes, index: routes.length - 1 } : GATE_ONLY;
}

/** The address of the top-most shown screen that has one, carrying only its path's parameters. */
function pathForState(state: RootState): string {
  const shown = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const routes: Route[] = [];
  for (const route of shown) {
    const address = addressOf(route.name);
    if (!address) continue;
    const names = [...address.path.matchAll(/:(\w+)/g)].map((m) => m[1]);
    const params = isJsonObject(route.params) ? route.params : undefined;
    routes.push({
      name: route.name,
      params: names.length > 0 ? Object.fromEntries(names.map((n) => [n, params?.[n]])) : undefined,
    });
  }
  // Navigation also asks for the address of a lone screen (the header's back link to it, say); one without
  // an address of its own is shown at the gate's.
  if (routes.length === 0) return pathFromState(GATE_ONLY, config);
  return pathFromState({ routes, index: routes.length - 1 }, config);
}

/** What the address book needs of the navigation container. */
export interface LinkedNavigation {
  isReady(): boolean;
  resetRoot(state: RootState): void;
  addListener(event: 'ready', listener: () => void): () => void;
}

/**
 * Browser addresses for the screens, so that back, forward and reload move between them. An address
 * never opens anything before the session is restored: until then the gate shows the splash, and the
 * address the page was opened on is opened once the session says whether it may be.
 */
export function createLinking(session: Session, navigation: LinkedNavigation = navigationRef) {
  let waiting: string | undefined;

  const openWaiting = () => {
    if (waiting === undefined || session.state === SessionState.loading) return;
    const target = stateForPath(waiting, session.state);
    waiting = undefined;
    if (target.routes.length < 2) return;
    if (navigation.isReady()) {
      navigation.resetRoot(target);
      return;
    }
    const stop = navigation.addListener('ready', () => {
      stop();
      navigation.resetRoot(target);
    });
  };

  const options: LinkingOptions<RootStackParamList> = {
    // Phones open screens from the app itself; shared content arrives through its own channel.
    enabled: Platform.OS === 'web',
    prefixes: [],
    config,
    getStateFromPath: (path) => {
      if (session.state === SessionState.loading) {
        waiting = path;
        return GATE_ONLY;
      }
      return stateForPath(path, session.state);
    },
    // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- the library types the state loosely; ours is always a root state
    getPathFromState: (state) => pathForState(state as RootState),
  };

  const watchSession = () => {
    // The session may have been restored before this watch began.
    openWaiting();
    return session.subscribe(openWaiting);
  };
  return { options, watchSession };
}

/** The linking options of the app's navigation container, for the life of the container. */
export function useAppLinking(session: Session): LinkingOptions<RootStackParamList> {
  const linking = useMemo(() => createLinking(session), [session]);
  useEffect(() => linking.watchSession(), [linking]);
  return linking.options;
}
