import type { FastifyBaseLogger } from 'fastify';
import { DemoPipeline } from '../demo/pipeline';
import type { FollowUpStore } from '../reports/followUp';
import type { ReportStore } from '../reports/store';
import type { ServiceContext } from '../context';
import type { TemplateStore } from '../templates/store';
import { AudioFiles, type WriteAt } from '../uploads/audioFiles';
import { meetingJson } from './json';
import type { Meeting, MeetingStore } from './store';
import type { Transcript, TranscriptStore } from './transcriptStore';
import { transaction } from '../db';

/** What the meeting, upload and report routes share. */
export interface MeetingServices {
  readonly meetings: MeetingStore;
  readonly transcripts: TranscriptStore;
  readonly reports: ReportStore;
  readonly followUps: FollowUpStore;
  readonly templates: TemplateStore;
  readonly audio: AudioFiles;
  readonly pipeline: DemoPipeline;
  /** Meetings as answers show them, with their reports. */
  readonly view: (meeting: Meeting) => ReturnType<typeof meetingJson>;
  readonly viewAll: (meetings: readonly Meeting[]) => ReturnType<typeof meetingJson>[];
  /** Names the meeting's speakers; its tasks follow the new names. */
  readonly renameSpeakers: (meeting: Meeting, transcript: Transcript, names: ReadonlyMap<number, string>) => Transcript;
  /** Removes a meeting with its audio, transcript, reports, follow-ups and the tasks nobody worked on. */
  readonly deleteMeeting: (meeting: Meeting) => Promise<void>;
}

export function createMeetingServices(
  { db, clock, config, stores }: ServiceContext,
  log: FastifyBaseLogger,
  writeAudio?: WriteAt,
): MeetingServices {
  const { meetings, transcripts, reports, templates, tasks } = stores;
  const audio = new AudioFiles(config.dataDir, writeAudio);
  const pipeline = new DemoPipeline(db, stores, config, clock, log);

  return {
    meetings,
    transcripts,
    reports,
    followUps: stores.followUps,
    templates,
    audio,
    pipeline,
    view: (meeting) => meetingJson(meeting, reports.ofMeeting(meeting.id)),
    viewAll: (list) => {
      const byMeeting = reports.summariesOfMeetings(list.map((meeting) => meeting.id));
      return list.map((meeting) => meetingJson(meeting, byMeeting.get(meeting.id) ?? []));
    },
    renameSpeakers: (meeting, transcript, names) =>
      transaction(db, () => {
        const renamed = transcripts.renameSpeakers(meeting.id, transcript, names);
        for (const before of transcript.speakers) {
          const after = renamed.speakers.find((entry) => entry.speaker === before.speaker);
          if (after && after.name !== before.name) {
            tasks.ownerRenamed(meeting.userId, String(meeting.id), before.name, after.name);
          }
        }
        return renamed;
      })(),
    deleteMeeting: async (meeting) => {
      pipeline.meetingRemoved(meeting.id, reports.ofMeeting(meeting.id));
      // Files first: on a full disk, removing them is what frees the space the rows need. A chunk
      // written meanwhile finds its meeting gone and removes what it wrote.
      await audio.remove(meeting.id);
      transaction(db, () => {
        meetings.delete(meeting.id);
        tasks.meetingRemoved(meeting.userId, String(meeting.id));
      })();
    },
  };
}
