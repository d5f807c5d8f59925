import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock';
import type { DemoFailure } from '../config';
import { type Db, transaction } from '../db';
import type { MeetingStore, Meeting } from '../meetings/store';
import type { TranscriptStore } from '../meetings/transcriptStore';
import { reportActions } from '../reports/content';
import { isWorking, type Report, type ReportStore } from '../reports/store';
import { recordReportTasks } from '../tasks/fromReports';
import type { TaskStore } from '../tasks/store';
import type { Template, TemplateStore } from '../templates/store';
import { spokenActions } from './commitments';
import { EMPTY_AUDIO, FAILURE_MESSAGES, mustFail } from './failures';
import { demoPeople } from './people';
import { meetingDay } from '../meetings/day';
import { demoReport } from './report';
import { StepTimers } from './timers';
import { demoTranscript } from './transcript';

/** How long a step takes at speed 1: a short meeting is written in well under a minute. */
const STEP_MS = 8000;

export interface PipelineSettings {
  /** Divides every delay. */
  readonly demoSpeed: number;
  readonly demoFailure: DemoFailure | null;
}

export interface PipelineStores {
  readonly meetings: MeetingStore;
  readonly transcripts: TranscriptStore;
  readonly reports: ReportStore;
  readonly templates: TemplateStore;
  readonly tasks: TaskStore;
}

/**
 * Stands in for transcription and writing: a meeting goes transcribing → (transcribed) → generating →
 * completed on timers, its transcript and reports written from its title, speakers and template. Every
 * step reads the database again, so a meeting deleted or changed meanwhile is left alone, and steps
 * left pending by a stop are picked up again by `resume`.
 */
export class DemoPipeline {
  private readonly timers: StepTimers;
  private readonly stopping = new AbortController();
  private readonly stepMs: number;
  private readonly userName: (userId: number) => string;

  constructor(
    private readonly db: Db,
    private readonly stores: PipelineStores,
    private readonly settings: PipelineSettings,
    private readonly clock: Clock,
    log: FastifyBaseLogger,
  ) {
    this.stepMs = STEP_MS / settings.demoSpeed;
    this.timers = new StepTimers((error) => log.error({ err: error }, 'demonstration step failed'));
    const userName = db.prepare<[number], { name: string }>('SELECT name FROM users WHERE id = ?');
    this.userName = (userId: number): string => userName.get(userId)?.name ?? 'Moi';
  }

  /** Starts transcribing the meeting's audio; the report follows with the meeting's template. */
  process(meeting: Meeting): void {
    this.stores.meetings.startTranscription(meeting.id);
    this.scheduleTranscription(meeting.id);
  }

  /** One more report of a transcribed meeting, written with the template. */
  requestReport(meeting: Meeting, template: Pick<Template, 'id' | 'name'>): Report {
    const report = this.stores.reports.insert(meeting.id, template);
    this.settle(meeting.id);
    this.scheduleWriting(report.id);
    return report;
  }

  /** The report is gone: its pending step too, and the meeting's status follows its other reports. */
  reportRemoved(report: Report): void {
    this.timers.cancel(reportKey(report.id));
    this.settle(report.meetingId);
  }

  /** The meeting is gone: nothing more runs for it. */
  meetingRemoved(meetingId: number, reports: readonly Report[]): void {
    this.timers.cancel(transcriptionKey(meetingId));
    for (const report of reports) this.timers.cancel(reportKey(report.id));
  }

  /** Picks up the steps of meetings and reports left mid-processing by the previous run. */
  resume(): void {
    for (const meeting of this.stores.meetings.withStatus('transcribing')) this.scheduleTranscription(meeting.id);
    for (const report of this.stores.reports.withStatus('pending')) this.scheduleWriting(report.id);
    for (const report of this.stores.reports.withStatus('generating')) this.scheduleFinish(report.id);
  }

  /**
   * Waits as long as writing follow-up messages takes, so the phone's busy state is seen; false when
   * the service stops meanwhile.
   */
  async followUpWriting(): Promise<boolean> {
    try {
      await delay(this.stepMs / 2, undefined, { signal: this.stopping.signal });
      return true;
    } catch (error) {
      if (this.stopping.signal.aborted) return false;
      throw error;
    }
  }

  stop(): void {
    this.timers.stop();
    this.stopping.abort();
  }

  private scheduleTranscription(meetingId: number): void {
    this.timers.schedule(transcriptionKey(meetingId), this.stepMs, () => this.finishTranscription(meetingId));
  }

  private scheduleWriting(reportId: number): void {
    this.timers.schedule(reportKey(reportId), this.stepMs / 4, () => this.startWriting(reportId));
  }

  private scheduleFinish(reportId: number): void {
    this.timers.schedule(reportKey(reportId), this.stepMs, () => this.finishReport(reportId));
  }

  private finishTranscription(meetingId: number): void {
    const { meetings, transcripts } = this.stores;
    const meeting = meetings.find(meetingId);
    if (!meeting || meeting.status !== 'transcribing') return;
    const failure =
      meeting.sizeBytes === 0
        ? EMPTY_AUDIO
        : mustFail('transcription', meeting.title, this.settings.demoFailure)
          ? FAILURE_MESSAGES.transcription
          : null;
    if (failure !== null) {
      meetings.setStatus(meetingId, 'failed', { step: 'transcription', message: failure });
      return;
    }
    const template = this.templateFor(meeting.userId, meeting.template?.id ?? null);
    const transcript = demoTranscript({
      title: meeting.title,
      durationSeconds: meeting.durationSeconds,
      people: demoPeople(meeting.title, this.userName(meeting.userId)),
      sections: template.sections,
      // An old recording imported today does not bring tasks already overdue.
      dueAfter: Math.max(meeting.recordedAt ?? meeting.createdAt, this.clock()),
    });
    transaction(this.db, () => {
      transcripts.save(meetingId, transcript);
      meetings.setStatus(meetingId, 'transcribed');
      this.requestReport(meeting, template);
    })();
  }

  private startWriting(reportId: number): void {
    const report = this.stores.reports.find(reportId);
    if (!report || report.status !== 'pending') return;
    this.stores.reports.startWriting(reportId);
    this.settle(report.meetingId);
    this.scheduleFinish(reportId);
  }

  private finishReport(reportId: number): void {
    const { meetings, transcripts, reports } = this.stores;
    const report = reports.find(reportId);
    const meeting = report && meetings.find(report.meetingId);
    if (!report || !meeting || report.status !== 'generating') return;
    if (mustFail('report', meeting.title, this.settings.demoFailure)) {
      transaction(this.db, () => {
        reports.fail(reportId, FAILURE_MESSAGES.report);
        this.settle(meeting.id);
      })();
      return;
    }
    const userName = this.userName(meeting.userId);
    const roles = demoPeople(meeting.title, userName);
    const transcript = transcripts.find(meeting.id);
    const speakers = transcript?.speakers ?? roles.map((person, speaker) => ({ speaker, ...person }));
    const content = demoReport({
      meetingTitle: meeting.title,
      meetingDay: meetingDay(meeting),
      durationSeconds: meeting.durationSeconds,
      sections: this.templateFor(meeting.userId, report.templateId).sections,
      people: speakers.map((entry, index) => ({ name: entry.name, role: roles[index]?.role ?? '' })),
      actions: transcript ? spokenActions(transcript) : [],
    });
    transaction(this.db, () => {
      reports.complete(reportId, content);
      this.settle(meeting.id);
    })();
    // Apart: the report stays written even if its tasks cannot be recorded.
    recordReportTasks(this.stores.tasks, {
      userId: meeting.userId,
      meetingId: String(meeting.id),
      meetingTitle: meeting.title,
      reportId: String(reportId),
      actions: reportActions(content),
      now: this.clock(),
    });
  }

  /** A transcribed meeting's status follows its reports: writing, failed (the latest), completed or not. */
  private settle(meetingId: number): void {
    const reports = this.stores.reports.ofMeeting(meetingId);
    const latest = reports.at(-1);
    const { meetings } = this.stores;
    if (reports.some(isWorking)) meetings.setStatus(meetingId, 'generating');
    else if (latest?.status === 'failed') {
      meetings.setStatus(meetingId, 'failed', { step: 'report', message: latest.error ?? FAILURE_MESSAGES.report });
    } else meetings.setStatus(meetingId, reports.some((report) => report.status === 'ready') ? 'completed' : 'transcribed');
  }

  private templateFor(userId: number, templateId: number | null): Template {
    const chosen = templateId === null ? undefined : this.stores.templates.findVisible(userId, templateId);
    return chosen ?? this.stores.templates.defaultTemplate();
  }
}

const transcriptionKey = (meetingId: number): string => `transcription:${meetingId}`;
const reportKey = (reportId: number): string => `report:${reportId}`;
