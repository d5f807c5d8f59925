/*
 * Checks how a meeting and a page of meetings are decoded, and what is then derived from them: the
 * date to show, the processing state and whether more pages exist. Fixtures supply a complete
 * meeting that each case alters through overrides, so a row states only what differs. Expected
 * values such as the title or the duration therefore come from the fixture, and changing it can
 * break cases here.
 */
import { aMeeting, meetingJson, reportJson } from '../../test/fixtures/meetings';
import { DecodeError } from './decode';
import { canProcess, hasTranscript, isProcessing, meetingDate, meetingFromJson, meetingPageFromJson } from './meeting';

describe('Meeting', () => {
  it('decodes every member, nested ones included', () => {
    const m = meetingFromJson(
      meetingJson({
        folder: { id: 'f1', name: 'Clients' },
        error: { step: 'report', message: 'Le modèle a échoué.' },
        reports: [reportJson()],
        is_demo: true,
      }),
    );
    // The nested template, folder and error objects come out as flat fields of the meeting, such
    // as folderId and errorStep.
    expect(m).toMatchObject({
      id: 'm1',
      title: 'Point hebdo',
      status: 'completed',
      statusLabel: 'Terminée',
      durationSeconds: 1800,
      isDemo: true,
      templateId: 3,
      templateName: 'Réunion d’équipe',
      folderId: 'f1',
      folderName: 'Clients',
      errorStep: 'report',
      errorMessage: 'Le modèle a échoué.',
    });
    // Comparing milliseconds with a UTC instant keeps the result the same in whatever time zone
    // the tests run.
    expect(m.recordedAt?.getTime()).toBe(Date.UTC(2025, 2, 5, 9));
    expect(m.reports.map((r) => r.id)).toEqual(['r1']);
  });

  it('gives the defaults of a minimal meeting', () => {
    // Only id and status are given, as both are required. Texts default to '', the duration to 0
    // and reports to an empty list, while the remaining optional fields stay undefined.
    expect(meetingFromJson({ id: 'm2', status: 'uploading' })).toEqual({
      id: 'm2',
      title: '',
      status: 'uploading',
      statusLabel: '',
      recordedAt: undefined,
      durationSeconds: 0,
      isDemo: false,
      templateId: undefined,
      templateName: undefined,
      folderId: undefined,
      folderName: undefined,
      errorStep: undefined,
      errorMessage: undefined,
      reports: [],
      createdAt: undefined,
    });
  });

  // A template without an id gives 0, not undefined, so a truthiness test on templateId would
  // confuse it with no template at all.
  it.each<[string, Record<string, unknown>, { templateId?: number; templateName?: string }]>([
    ['null template', { template: null }, { templateId: undefined, templateName: undefined }],
    ['template without id', { template: { name: 'Libre' } }, { templateId: 0, templateName: 'Libre' }],
    ['template id as text', { template: { id: '12' } }, { templateId: 12, templateName: undefined }],
  ])('reads a %s', (_, overrides, expected) => {
    expect(aMeeting(overrides)).toMatchObject(expected);
  });

  // An explicit undefined overrides the fixture's value, which is how a missing key is simulated.
  // Nested faults count too: one report without a status fails the whole meeting.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['a numeric id', { id: 7 }],
    ['no status', { status: null }],
    ['a numeric title', { title: 4 }],
    ['a template that is not an object', { template: 3 }],
    ['an error that is a text', { error: 'échec' }],
    ['reports that are not a list', { reports: {} }],
    ['a report without status', { reports: [{ id: 'r1' }] }],
  ])('fails to decode a meeting with %s', (_, overrides) => {
    expect(() => meetingFromJson(meetingJson(overrides))).toThrow(DecodeError);
  });

  it('takes its date from recorded_at, else created_at, else now', () => {
    // The current time is passed in, so the last fallback can be checked without depending on the
    // clock.
    const now = new Date(2025, 5, 1, 12);
    expect(meetingDate(aMeeting(), now).getTime()).toBe(Date.UTC(2025, 2, 5, 9));
    // With recorded_at null the creation time is used, 09:40 UTC instead of 09:00.
    expect(meetingDate(aMeeting({ recorded_at: null }), now).getTime()).toBe(Date.UTC(2025, 2, 5, 9, 40));
    // An unreadable date text counts as absent instead of failing the decoding. toBe also requires
    // that the very same Date object is returned.
    expect(meetingDate(aMeeting({ recorded_at: 'hier', created_at: undefined }), now)).toBe(now);
  });

  // For a failed meeting the step decides: after 'transcription' it can be processed again, after
  // 'report' it cannot. While 'generating', a meeting is both in progress and already has its
  // transcript. An unknown status such as 'archived' turns all three answers off.
  it.each<[string, string | undefined, { processing: boolean; transcript: boolean; process: boolean }]>([
    ['uploading', undefined, { processing: false, transcript: false, process: false }],
    ['uploaded', undefined, { processing: false, transcript: false, process: true }],
    ['transcribing', undefined, { processing: true, transcript: false, process: false }],
    ['transcribed', undefined, { processing: false, transcript: true, process: false }],
    ['generating', undefined, { processing: true, transcript: true, process: false }],
    ['completed', undefined, { processing: false, transcript: true, process: false }],
    ['failed', 'transcription', { processing: false, transcript: false, process: true }],
    ['failed', 'report', { processing: false, transcript: false, process: false }],
    ['archived', undefined, { processing: false, transcript: false, process: false }],
  ])('status %s (failed step %s) derives %j', (status, step, expected) => {
    const m = aMeeting({ status, error: step ? { step, message: 'x' } : null });
    // A status the client does not know is kept as the service sent it.
    expect(m.status).toBe(status);
    // The three answers are compared as one object, so a failure shows the whole combination for
    // that status.
    expect({ processing: isProcessing(m), transcript: hasTranscript(m), process: canProcess(m) }).toEqual(expected);
  });
});

describe('meeting page', () => {
  // More pages exist only when current is below last: 1 of 3 gives true, 2 of 2 gives false.
  // Numbers given as text are accepted, and unreadable ones end the paging without an error.
  it.each<[string, unknown, boolean]>([
    ['current below last', { current_page: 1, last_page: 3 }, true],
    ['current equal to last', { current_page: 2, last_page: 2 }, false],
    ['current page as text', { current_page: '1', last_page: 3 }, true],
    ['unreadable numbers', { current_page: 'un', last_page: 'deux' }, false],
    ['no meta', undefined, false],
    ['null meta', null, false],
  ])('tells whether more pages exist: %s', (_, meta, hasMore) => {
    expect(meetingPageFromJson({ data: [meetingJson()], meta }).hasMore).toBe(hasMore);
  });

  it('keeps the service order and fails on a meta that is not an object', () => {
    // The ids are in reverse alphabetical order, so any sorting by id would show up as a failure.
    const page = meetingPageFromJson({ data: [meetingJson({ id: 'b' }), meetingJson({ id: 'a' })] });
    expect(page.meetings.map((m) => m.id)).toEqual(['b', 'a']);
    // The empty data list is valid, so the error can come only from meta: an array is refused
    // although null or nothing is accepted.
    expect(() => meetingPageFromJson({ data: [], meta: [1] })).toThrow(DecodeError);
    // One entry that is not an object fails the whole page; it is not skipped.
    expect(() => meetingPageFromJson({ data: [1] })).toThrow(DecodeError);
  });
});
