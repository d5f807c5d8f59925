import { type NavigationProp, createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, type ReactNode, Suspense, createElement, use, useEffect, useState } from 'react';
import type { Preparation } from './models/assistant';
import type { TrackedMail } from './models/mail';
import type { Report, ReportPick } from './models/report';
import type { MeetingTemplate } from './models/template';

/** The parameters of a screen that closes with a result: the key its opener waits on. */
type ClosingWithResult<Params> = Params & { resultKey: string };

/** Every screen of the root stack and its parameters. */
export type RootStackParamList = {
  Gate: undefined;
  Register: undefined;
  ForgotPassword: { email: string };
  DoneTasks: undefined;
  MeetingDetail: { meetingId: string };
  /** Records a meeting set up in the setup sheet. */
  Record: { title: string; template?: MeetingTemplate };
  Templates: undefined;
  TemplateDetail: ClosingWithResult<{ template: MeetingTemplate }>;
  Report: ClosingWithResult<{ reportId: string }>;
  ReportEditor: ClosingWithResult<{ report: Report }>;
  Transcript: ClosingWithResult<{ meetingId: string }>;
  FollowUp: { reportId: string };
  /** The signed-in user's profile, as the session holds it when the screen opens. */
  Profile: undefined;
  ChangePassword: undefined;
  DeleteAccount: undefined;
  Comparisons: undefined;
  /** Opened from a report, that report is side A. */
  NewComparison: { pick?: ReportPick };
  ReportPicker: ClosingWithResult<object>;
  ComparisonResult: { comparisonId: string };
  Preparations: undefined;
  /** Opened with the preparation itself right after it was written: no second request. */
  Preparation: { preparationId: string; preparation?: Preparation };
  Mailbox: undefined;
  SmtpMailbox: ClosingWithResult<object>;
  TrackedMails: undefined;
  TrackedMail: ClosingWithResult<{ mail: TrackedMail }>;
  Folder: { folderId: string };
  Capture: { captureId: string };
  /** Dictates a note sent as a capture, into the folder when one is given. */
  VoiceNote: { folderId?: string };
};

/** What each screen opened with `pushForResult` closes with; `void` when its opener only waits for it to close. */
export type RootStackResults = {
  DoneTasks: void;
  MeetingDetail: void;
  /** true when the template was deleted. */
  TemplateDetail: boolean;
  /** true when the report was deleted. */
  Report: boolean;
  /** The report as saved. */
  ReportEditor: Report;
  /** true when the user asked for a new report with the speakers' new names. */
  Transcript: boolean;
  /** Waited on until the result screen that replaces it closes. */
  NewComparison: void;
  ComparisonResult: void;
  ReportPicker: ReportPick;
  Preparation: void;
  Mailbox: void;
  /** true when a mailbox was connected. */
  SmtpMailbox: boolean;
  TrackedMails: void;
  /** true when the mail's status changed or it was removed. */
  TrackedMail: boolean;
  Folder: void;
  Capture: void;
  VoiceNote: void;
};

type PushedScreen = keyof RootStackResults;

/** The screens that hand a value back, each receiving a `resultKey`. */
type ResultScreen = {
  [Name in PushedScreen]: RootStackResults[Name] extends void
    ? never
    : RootStackParamList[Name] extends { resultKey: string }
      ? Name
      : never;
}[PushedScreen];

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const useRootNavigation = () => useNavigation<NavigationProp<RootStackParamList>>();

/** Closes every screen above the first one, so that the gate's screen is visible. */
export function popToGate(navigation: NavigationProp<RootStackParamList>): void {
  if (navigation.canGoBack()) navigation.dispatch({ type: 'POP_TO_TOP' });
}

const pendingResults = new Map<string, (value: unknown) => void>();
let nextResultKey = 1;

/**
 * Opens a screen that closes with a result and resolves with it (undefined when the user leaves
 * without one). The opened screen receives `resultKey` and calls `closeWithResult`.
 */
export function pushForResult<Name extends PushedScreen>(
  navigation: NavigationProp<RootStackParamList>,
  name: Name,
  params: Omit<NonNullable<RootStackParamList[Name]>, 'resultKey'>,
): Promise<RootStackResults[Name] | undefined> {
  const resultKey = String(nextResultKey++);
  return new Promise<RootStackResults[Name] | undefined>((resolve) => {
    // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- one map holds the resolvers of every screen's result
    pendingResults.set(resultKey, resolve as (value: unknown) => void);
    const unsubscribe = navigation.addListener('focus', () => {
      // Back on the opener: the pushed screen is gone, with or without a result.
      unsubscribe();
      settleResult(resultKey, undefined);
    });
    // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- navigate's overloads cannot take a generic screen name
    (navigation.navigate as (name: Name, params: unknown) => void)(name, { ...params, resultKey });
  });
}

function settleResult(resultKey: string, value: unknown): void {
  const resolve = pendingResults.get(resultKey);
  pendingResults.delete(resultKey);
  resolve?.(value);
}

/** Closes the current screen, handing `value` to the screen that opened it with `pushForResult`. */
export function closeWithResult<Name extends ResultScreen>(
  navigation: Pick<NavigationProp<RootStackParamList>, 'goBack'>,
  route: { readonly name: Name; readonly params: { readonly resultKey: string } },
  value: RootStackResults[Name],
): void {
  settleResult(route.params.resultKey, value);
  navigation.goBack();
}

/** A screen whose code is fetched and run when it is first drawn, or ahead of that by `preload`. */
export interface LazyScreen<Props extends object> {
  (props: Props): ReactNode;
  /** Starts loading, or loads again after a failure; resolves with the screen. */
  preload(): Promise<ComponentType<Props>>;
  /** Resolves once the screen was first on screen, its own effects run. */
  shown(): Promise<void>;
}

/**
 * Wraps a screen so that its code stays out of the start-up bundle: `fallback` shows until it is
 * loaded. A failed load reaches the error boundary and is tried again when the screen is next mounted.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode = null,
): LazyScreen<Props> {
  let attempt: { readonly screen: Promise<ComponentType<Props>>; failed: boolean } | undefined;
  const preload = () => {
    if (attempt === undefined || attempt.failed) {
      const current = { screen: load(), failed: false };
      current.screen.catch(() => (current.failed = true));
      attempt = current;
    }
    return attempt.screen;
  };
  let markShown = () => {};
  const shown = new Promise<void>((resolve) => (markShown = resolve));
  // Kept for the mounted screen's life: drawing it again after a failure throws again, not loops.
  const Loaded = ({ screen, props }: { screen: Promise<ComponentType<Props>>; props: Props }) => {
    const Component = use(screen);
    // Runs after the screen's own effects: by then it listens to what it subscribes to.
    useEffect(() => markShown(), []);
    return createElement(Component, props);
  };
  const Screen = (props: Props) => {
    const [screen] = useState(preload);
    return createElement(Suspense, { fallback }, createElement(Loaded, { screen, props }));
  };
  return Object.assign(Screen, { preload, shown: () => shown });
}
