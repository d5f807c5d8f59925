/*
 * Checks where `openReportOf` leads for a meeting, and when it shows a message instead. Each case
 * makes a fake session's `meeting` call answer or fail, then reads the destinations noted by a
 * recording navigator.
 */
import { ApiException } from '@/api/apiException';
import * as messages from '@/widgets/messages';
import { aMeeting, reportJson } from '@test/fixtures/meetings';
import { offlineSession } from '@test/fakes/session';
import { type ReportNavigator, openReportOf } from './openReportOf';

const OFFLINE = new ApiException('Connexion impossible. Vérifiez votre accès Internet.');
const GONE = new ApiException('Réunion introuvable.', { statusCode: 404 });

/** A navigator that records where it was sent; `ready` false is an app not drawn yet. */
function recordingNavigator(ready = true) {
  // The array is returned as well as filled by `navigate`, so a test reads it after awaiting the
  // call.
  const opened: { name: string; params: object }[] = [];
  const navigator: ReportNavigator = {
    isReady: () => ready,
    navigate: (name: string, params: object) => void opened.push({ name, params }),
  };
  return { navigator, opened };
}

/**
 * An `Error` makes the call reject and anything else is its answer, so one table of cases can mix
 * meetings and failures.
 */
function apiAnswering(answer: ReturnType<typeof aMeeting> | Error) {
  const session = offlineSession();
  const meeting = jest.spyOn(session.api, 'meeting');
  if (answer instanceof Error) meeting.mockRejectedValue(answer);
  else meeting.mockResolvedValue(answer);
  return session.api;
}

describe('openReportOf', () => {
  // Without this, the spy on `showMessage` would keep its calls from one case to the next and
  // upset the check that nothing was told.
  afterEach(() => jest.restoreAllMocks());

  it('opens the ready report written last, whatever the order the service lists them in', async () => {
    // "r-failed" has the latest date but is not ready, and "r-undated" is ready but counts as
    // oldest, which leaves "r-new" ahead of "r-old".
    const api = apiAnswering(
      aMeeting({
        id: 'm1',
        reports: [
          reportJson({ id: 'r-old', generated_at: '2025-03-05T10:00:00Z' }),
          reportJson({ id: 'r-new', generated_at: '2025-03-06T10:00:00Z' }),
          reportJson({ id: 'r-undated', generated_at: null }),
          reportJson({ id: 'r-failed', status: 'failed', generated_at: '2025-03-07T10:00:00Z' }),
          reportJson({ id: 'r-writing', status: 'generating', generated_at: null }),
        ],
      }),
    );
    const { navigator, opened } = recordingNavigator();
    await openReportOf(api, navigator, 'm1');
    expect(api.meeting).toHaveBeenCalledWith('m1');
    expect(opened).toEqual([{ name: 'Report', params: { reportId: 'r-new', resultKey: expect.any(String) } }]);
  });

  // The first case is answered but holds no ready report; the other two reject and go through the
  // `catch`. All must end on the same screen, silently.
  it.each<[string, ReturnType<typeof aMeeting> | Error]>([
    ['it has no ready report', aMeeting({ id: 'm1', reports: [reportJson({ status: 'generating' })] })],
    ['it cannot be fetched offline', OFFLINE],
    ['it is gone', GONE],
  ])('opens the meeting itself when %s', async (_, answer) => {
    const told = jest.spyOn(messages, 'showMessage');
    const { navigator, opened } = recordingNavigator();
    await openReportOf(apiAnswering(answer), navigator, 'm1');
    expect(opened).toEqual([{ name: 'MeetingDetail', params: { meetingId: 'm1' } }]);
    expect(told).not.toHaveBeenCalled();
  });

  it('tells why in French when neither the report nor the meeting can be opened', async () => {
    const told = jest.spyOn(messages, 'showMessage');
    // A navigator that is not ready rules out the meeting's screen too, so the message is the only
    // way left to tell the user.
    const { navigator, opened } = recordingNavigator(false);
    await openReportOf(apiAnswering(OFFLINE), navigator, 'm1');
    expect(opened).toEqual([]);
    expect(told).toHaveBeenCalledWith(OFFLINE.message, { error: true });
  });
});
