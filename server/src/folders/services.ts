import { setTimeout as delay } from 'node:timers/promises';
import type { CaptureStore } from '../captures/store';
import type { ServiceContext } from '../context';
import { type FolderMaterial, writeBrief } from './brief';
import type { Folder, FolderStore, FolderWithCounts } from './store';
import { type FolderContents, folderDetailJson, latestReadyReport, meetingDate } from './view';

/** How long writing a brief takes at speed 1: long enough for the phone's busy state to be seen. */
const BRIEF_WRITING_MS = 4000;

export type FolderDetailJson = ReturnType<typeof folderDetailJson>;

export interface FolderServices {
  readonly folders: FolderStore;
  readonly captures: CaptureStore;
  /** The folder as its screen shows it. */
  detail(folder: Folder): FolderDetailJson;
  /**
   * Writes the folder's brief from what it holds now, after the demonstration's delay; undefined when
   * the folder was deleted meanwhile. Rejects with an AbortError when the service stops.
   */
  writeFolderBrief(folder: Folder): Promise<FolderDetailJson | undefined>;
  /** Stops the briefs being written. */
  stop(): void;
}

export function createFolderServices({ clock, config, stores }: ServiceContext): FolderServices {
  const { folders, captures, meetings, reports, tasks } = stores;
  const stopping = new AbortController();

  const counted = (folder: Folder): FolderWithCounts => {
    const found = folders.findCounted(folder.userId, folder.id);
    if (!found) throw new Error(`Folder ${folder.id} vanished.`);
    return found;
  };

  const contentsOf = (folder: Folder): FolderContents => {
    const inFolder = meetings.inFolder(folder.id);
    return {
      meetings: inFolder,
      reports: new Map(inFolder.map((meeting) => [meeting.id, reports.ofMeeting(meeting.id)])),
      captures: captures.ofFolder(folder.id),
      openTasks: tasks.openOfFolder(folder.userId, folder.id),
      brief: folders.brief(folder.id),
    };
  };

  const materialOf = (folder: Folder, contents: FolderContents): FolderMaterial => ({
    folderName: folder.name,
    meetings: contents.meetings.map((meeting) => ({
      id: meeting.id,
      title: meeting.title,
      date: meetingDate(meeting),
      report: latestReadyReport(contents.reports.get(meeting.id) ?? [])?.content ?? null,
    })),
    captures: contents.captures
      .filter((capture) => capture.status === 'ready')
      .map((capture) => ({
        id: capture.id,
        title: capture.title,
        date: capture.createdAt,
        summary: capture.summary,
        keyPoints: capture.keyPoints,
        text: capture.text,
      })),
    openTasks: contents.openTasks,
    now: clock(),
  });

  return {
    folders,
    captures,
    detail: (folder) => folderDetailJson(counted(folder), contentsOf(folder), clock()),
    writeFolderBrief: async (folder) => {
      // Written from the folder as it is now: what changes meanwhile makes the brief outdated.
      const material = materialOf(folder, contentsOf(folder));
      await delay(BRIEF_WRITING_MS / config.demoSpeed, undefined, { signal: stopping.signal });
      const current = folders.findOwned(folder.userId, folder.id);
      if (!current) return undefined;
      folders.saveBrief(folder, writeBrief(material), true);
      return folderDetailJson(counted(current), contentsOf(current), clock());
    },
    stop: () => stopping.abort(),
  };
}
