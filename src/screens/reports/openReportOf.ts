import { errorMessage } from '@/api/apiException';
import type { MinutesApi } from '@/api/minutesApi';
import type { ReportSummary } from '@/models/report';
import type { RootStackParamList } from '@/navigation';
import { showMessage } from '@/widgets/messages';

/** What opening needs of the navigator: `navigationRef`, from outside any screen. */
export interface ReportNavigator {
  isReady(): boolean;
  navigate(name: 'Report', params: RootStackParamList['Report']): void;
  navigate(name: 'MeetingDetail', params: RootStackParamList['MeetingDetail']): void;
}

// No screen waits on a report opened from outside: its result goes nowhere, and a key not numbered
// like those of `pushForResult` can never settle one of theirs.
const NO_OPENER = 'opened-from-notice';

/** The ready report written last; an undated one counts as the oldest. */
function latestReady(reports: readonly ReportSummary[]): ReportSummary | undefined {
  const writtenAt = (r: ReportSummary) => r.generatedAt?.getTime() ?? -Infinity;
  let latest: ReportSummary | undefined;
  for (const report of reports) {
    if (report.status === 'ready' && (latest === undefined || writtenAt(report) >= writtenAt(latest))) latest = report;
  }
  return latest;
}

/**
 * Opens the latest ready report of a meeting; the meeting's own screen when it has none or when it
 * cannot be fetched (that screen tells why, and shows what is kept offline). Never throws.
 */
export async function openReportOf(
  api: Pick<MinutesApi, 'meeting'>,
  navigator: ReportNavigator,
  meetingId: string,
): Promise<void> {
  let report: ReportSummary | undefined;
  try {
    report = latestReady((await api.meeting(meetingId)).reports);
  } catch (error) {
    if (navigator.isReady()) navigator.navigate('MeetingDetail', { meetingId });
    else showMessage(errorMessage(error), { error: true });
    return;
  }
  if (!navigator.isReady()) return;
  if (report) navigator.navigate('Report', { reportId: report.id, resultKey: NO_OPENER });
  else navigator.navigate('MeetingDetail', { meetingId });
}
