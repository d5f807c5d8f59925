/*
 * Builds the service's data-access objects over a single Db handle and gathers them in one
 * read-only record. createStores passes that handle to each factory, and the same Clock to those
 * that take one, so they share one time source chosen by the caller. Nothing is cached here: a
 * second call runs all the factories again. The declared return type ties the two halves together,
 * so a store added to the interface but not built is a compile error.
 */
import { createResetCodeStore, type ResetCodeStore } from './accounts/resetCodes';
import { createUserStore, type UserStore } from './accounts/users';
import { createConversationStore, type ConversationStore } from './assistant/conversationStore';
import { createTokenStore, type TokenStore } from './auth';
import { type CaptureStore, createCaptureStore } from './captures/store';
import type { Clock } from './clock';
import { type ComparisonStore, createComparisonStore } from './comparisons/store';
import type { Db } from './db';
import { createFolderStore, type FolderStore } from './folders/store';
import { type ConsentStateStore, createConsentStateStore } from './mailbox/consentStates';
import { createMailRuleStore, type MailRuleStore } from './mailbox/rules';
import { createMailStore, type MailStore } from './mailbox/store';
import { createTrackedMailStore, type TrackedMailStore } from './mailbox/trackedMails';
import { createMeetingStore, type MeetingStore } from './meetings/store';
import { createTranscriptStore, type TranscriptStore } from './meetings/transcriptStore';
import { createPreparationStore, type PreparationStore } from './preparations/store';
import { createFollowUpStore, type FollowUpStore } from './reports/followUp';
import { createReportStore, type ReportStore } from './reports/store';
import { createTaskStore, type TaskStore } from './tasks/store';
import { createTemplateStore, type TemplateStore } from './templates/store';

/** Every store of the service's database. */
export interface Stores {
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly resetCodes: ResetCodeStore;
  readonly templates: TemplateStore;
  readonly meetings: MeetingStore;
  readonly transcripts: TranscriptStore;
  readonly reports: ReportStore;
  readonly followUps: FollowUpStore;
  /**
   * Built without the clock: recordReportTasks and recordCaptureTasks put the time into each draft
   * themselves. Both also run their delete, lookup and inserts inside this store's transaction
   * method.
   */
  readonly tasks: TaskStore;
  readonly conversations: ConversationStore;
  readonly preparations: PreparationStore;
  readonly folders: FolderStore;
  readonly captures: CaptureStore;
  readonly comparisons: ComparisonStore;
  /**
   * The key differs from the type's name: this is the MailStore of ./mailbox/store, next to the
   * separate stores for rules and tracked mails.
   */
  readonly mailAccounts: MailStore;
  readonly mailRules: MailRuleStore;
  readonly trackedMails: TrackedMailStore;
  /**
   * The one mailbox store that is given the clock; the other three take only the database.
   */
  readonly consentStates: ConsentStateStore;
}

/** Prepares every store once; the service hands this one set to all its domains. */
export function createStores(db: Db, clock: Clock): Stores {
  // The factories run in the order written, and a throw from one of them leaves the caller with no
  // set at all rather than a partial one.
  return {
    users: createUserStore(db, clock),
    tokens: createTokenStore(db, clock),
    resetCodes: createResetCodeStore(db, clock),
    templates: createTemplateStore(db, clock),
    meetings: createMeetingStore(db, clock),
    transcripts: createTranscriptStore(db, clock),
    reports: createReportStore(db, clock),
    followUps: createFollowUpStore(db, clock),
    tasks: createTaskStore(db),
    conversations: createConversationStore(db),
    preparations: createPreparationStore(db),
    folders: createFolderStore(db, clock),
    captures: createCaptureStore(db, clock),
    comparisons: createComparisonStore(db, clock),
    mailAccounts: createMailStore(db),
    mailRules: createMailRuleStore(db),
    trackedMails: createTrackedMailStore(db),
    consentStates: createConsentStateStore(db, clock),
  };
}
