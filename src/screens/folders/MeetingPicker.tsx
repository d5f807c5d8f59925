/*
 * Offers meetings in a bottom sheet and hands the chosen one back through a promise. The sheet
 * loads the list when it mounts, drops the meetings already in the given folder, and closes with a
 * meeting on a tap or with undefined on dismissal. Loading, failure and an empty result are told
 * apart by two states that both start undefined.
 */
import { useEffect, useState } from 'react';
import { errorMessage } from '@/api/apiException';
import type { MinutesApi } from '@/api/minutesApi';
import { type Meeting, meetingDate } from '@/models/meeting';
import { Text } from 'react-native-paper';
import { formatDate } from '@/utils/format';
import { look } from '@/widgets/look';
import { openModal } from '@/widgets/modalHost';
import { BottomSheet } from '@/widgets/sheet';
import { SheetHeading } from '@/widgets/sheetParts';
import { useMounted } from '@/widgets/useMounted';
import { LineItem } from './LineItem';
import { PickerBody } from './pickFolder';

/** The date, and the folder the meeting is in when it is another one. */
export const offeredMeetingLine = (meeting: Meeting): string =>
  [formatDate(meetingDate(meeting)), meeting.folderName !== undefined ? `dans ${meeting.folderName}` : undefined]
    .filter(Boolean)
    .join(' · ');

/** Lets the user pick one of the recent meetings that are not in the folder yet; undefined when dismissed. */
export function pickMeeting(api: MinutesApi, folderId: string): Promise<Meeting | undefined> {
  // The modal host supplies close, and its argument becomes the value the caller awaits.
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
  const isMounted = useMounted();
  // Undefined means not loaded yet, while an empty array means loaded with nothing to offer; only
  // the latter shows the empty message.
  const [meetings, setMeetings] = useState<readonly Meeting[]>();
  const [error, setError] = useState<string>();

  useEffect(() => {
    // The request may settle after the sheet is dismissed, hence the mounted check on both
    // outcomes. A meeting without a folder passes the filter, since undefined differs from the
    // given id; one filed in another folder passes too and is labelled with that folder's name.
    api.meetings().then(
      (page) => isMounted() && setMeetings(page.meetings.filter((m) => m.folderId !== folderId)),
      (e: unknown) => isMounted() && setError(errorMessage(e)),
    );
  }, [api, folderId, isMounted]);

  return (
    <BottomSheet onDismiss={() => close(undefined)}>
      <SheetHeading text="Ajouter une réunion" />
      <PickerBody error={error} loading={meetings === undefined}>
        {meetings?.length === 0 && <Text style={look.grey}>Aucune autre réunion à ajouter.</Text>}
        {meetings?.map((meeting) => (
          <LineItem
            key={meeting.id}
            icon="waveform"
            title={meeting.title}
            titleLines={2}
            subtitle={[offeredMeetingLine(meeting)]}
            onPress={() => close(meeting)}
          />
        ))}
      </PickerBody>
    </BottomSheet>
  );
}
