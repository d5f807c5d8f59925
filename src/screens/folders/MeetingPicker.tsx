/*
 * Opens a bottom sheet over the current screen and resolves a promise with the meeting the user
 * taps. The sheet loads the meetings itself, drops those already in the given folder and hands the
 * rest to the shared picker body. Choosing a meeting changes nothing on the service: putting it
 * into the folder is up to the caller.
 */
import { useCallback } from 'react';
import type { MinutesApi } from '@/api/minutesApi';
import { type Meeting, meetingDate } from '@/models/meeting';
import { formatDate } from '@/utils/format';
import { EmptyState } from '@/widgets/common';
import { openModal } from '@/widgets/modalHost';
import { BottomSheet } from '@/widgets/sheet';
import { SheetHeading } from '@/widgets/sheetParts';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { LineItem } from './LineItem';
import { PickerBody } from './pickFolder';

/** The date, and the folder the meeting is in when it is another one. */
export const offeredMeetingLine = (meeting: Meeting): string =>
  [formatDate(meetingDate(meeting)), meeting.folderName !== undefined ? `dans ${meeting.folderName}` : undefined]
    .filter(Boolean)
    .join(' · ');

/** Lets the user pick one of the recent meetings that are not in the folder yet; undefined when dismissed. */
export function pickMeeting(api: MinutesApi, folderId: string): Promise<Meeting | undefined> {
  // `close` carries the answer out of the sheet: a meeting from a tapped line, undefined from a
  // dismissal.
  return openModal<Meeting | undefined>((close) => <MeetingPicker api={api} folderId={folderId} close={close} />);
}

function MeetingPicker({
  api,
  folderId,
  close,
}: {
  api: MinutesApi;
  folderId: string;
  close: (meeting: Meeting | undefined) => void;
}) {
  // Meetings without a folder pass the filter, as do those of another folder, whose name the
  // subtitle then shows. The loader is memoized so that it keeps its identity until `api` or
  // `folderId` changes.
  const load = useScreenLoad(
    useCallback(async () => (await api.meetings()).meetings.filter((m) => m.folderId !== folderId), [api, folderId]),
  );

  return (
    <BottomSheet onDismiss={() => close(undefined)}>
      <SheetHeading text="Ajouter une réunion" />
      <PickerBody load={load}>
        {(meetings) =>
          meetings.length === 0 ? (
            <EmptyState icon="waveform" title="Aucune autre réunion à ajouter." />
          ) : (
            meetings.map((meeting) => (
              <LineItem
                key={meeting.id}
                icon="waveform"
                title={meeting.title}
                titleLines={2}
                subtitle={[offeredMeetingLine(meeting)]}
                onPress={() => close(meeting)}
              />
            ))
          )
        }
      </PickerBody>
    </BottomSheet>
  );
}
