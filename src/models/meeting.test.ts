import { aMeeting, meetingJson, reportJson } from '../../test/fixtures/meetings';
import { DecodeError } from './decode';
import {
  canProcess,
  followUpFromJson,
  hasTranscript,
  isProcessing,
  meetingDate,
  meetingFromJson,
  meetingPageFromJson,
  reportContentFromJson,
  reportContentToJson,
  reportFromJson,
  reportPickFromJson,
  reportSummaryFromJson,
  speakerName,
  speakersToJson,
  transcriptFromJson,
} from './meeting';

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
    expect(m.recordedAt?.getTime()).toBe(Date.UTC(2025, 2, 5, 9));
    expect(m.reports.map((r) => r.id)).toEqual(['r1']);
  });

  it('gives the defaults of a minimal meeting', () => {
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

  it.each<[string, Record<string, unknown>, { templateId?: number; templateName?: string }]>([
    ['null template', { template: null }, { templateId: undefined, templateName: undefined }],
    ['template without id', { template: { name: 'Libre' } }, { templateId: 0, templateName: 'Libre' }],
    ['template id as text', { template: { id: '12' } }, { templateId: 12, templateName: undefined }],
  ])('reads a %s', (_, overrides, expected) => {
    expect(aMeeting(overrides)).toMatchObject(expected);
  });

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
    const now = new Date(2025, 5, 1, 12);
    expect(meetingDate(aMeeting(), now).getTime()).toBe(Date.UTC(2025, 2, 5, 9));
    expect(meetingDate(aMeeting({ recorded_at: null }), now).getTime()).toBe(Date.UTC(2025, 2, 5, 9, 40));
    expect(meetingDate(aMeeting({ recorded_at: 'hier', created_at: undefined }), now)).toBe(now);
  });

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
    expect({ processing: isProcessing(m), transcript: hasTranscript(m), process: canProcess(m) }).toEqual(expected);
  });
});

describe('meeting page', () => {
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
    const page = meetingPageFromJson({ data: [meetingJson({ id: 'b' }), meetingJson({ id: 'a' })] });
    expect(page.meetings.map((m) => m.id)).toEqual(['b', 'a']);
    expect(() => meetingPageFromJson({ data: [], meta: [1] })).toThrow(DecodeError);
    expect(() => meetingPageFromJson({ data: [1] })).toThrow(DecodeError);
  });
});

describe('reports', () => {
  it('decodes a summary with its defaults', () => {
    expect(reportSummaryFromJson({ id: 'r', status: 'pending' })).toEqual({
      id: 'r',
      title: undefined,
      status: 'pending',
      templateName: undefined,
      isDemo: false,
      isEdited: false,
      error: undefined,
      generatedAt: undefined,
    });
  });

  it('decodes a full report: summary, then content with its section defaults', () => {
    const report = reportFromJson({
      ...reportJson(),
      meeting_id: 'm1',
      template_id: 3,
      content: {
        title: 'CR',
        participants: [{ name: 'Awa' }],
        sections: [{ key: 's1', items: ['A', 42], actions: [{ task: 'Écrire' }] }],
      },
    });
    expect(report.summary.id).toBe('r1');
    expect(report.content).toEqual({
      title: 'CR',
      summary: '',
      participants: [{ name: 'Awa', role: '' }],
      sections: [
        { key: 's1', title: '', type: 'text', body: '', items: ['A', '42'], actions: [{ task: 'Écrire', owner: '', due: '' }] },
      ],
    });
    expect(reportFromJson(reportJson({ content: null })).content).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a content that is a text', { content: 'texte' }],
    ['a numeric meeting_id', { meeting_id: 5 }],
    ['a participant that is a text', { content: { participants: ['Awa'] } }],
    ['items that are not a list', { content: { sections: [{ items: 'A' }] } }],
  ])('fails to decode a report with %s', (_, overrides) => {
    expect(() => reportFromJson(reportJson(overrides))).toThrow(DecodeError);
  });

  it('encodes a content without blank items or actions without a task, keeping the rest as is', () => {
    const content = reportContentFromJson({
      title: 'CR',
      summary: 'Résumé',
      participants: [{ name: '', role: 'DG' }],
      sections: [
        {
          key: 'k',
          title: 'Décisions',
          type: 'decisions',
          body: '',
          items: ['A', '  ', '', ' B '],
          actions: [
            { task: '  ', owner: 'Awa', due: 'lundi' },
            { task: ' Appeler ', owner: '', due: '' },
          ],
        },
      ],
    });
    const json = reportContentToJson(content);
    expect(json).toEqual({
      title: 'CR',
      summary: 'Résumé',
      participants: [{ name: '', role: 'DG' }],
      sections: [
        {
          key: 'k',
          title: 'Décisions',
          type: 'decisions',
          body: '',
          items: ['A', ' B '],
          actions: [{ task: ' Appeler ', owner: '', due: '' }],
        },
      ],
    });
    expect(reportContentFromJson(json)).toEqual({
      ...content,
      sections: [{ ...content.sections[0], items: ['A', ' B '], actions: [content.sections[0].actions[1]] }],
    });
  });

  it('titles a report pick "Compte rendu" when it has no title', () => {
    expect(reportPickFromJson({ id: 'r', meeting_date: '2025-03-05' })).toEqual({
      id: 'r',
      title: 'Compte rendu',
      templateName: undefined,
      meetingTitle: '',
      meetingDate: new Date(2025, 2, 5),
    });
    expect(() => reportPickFromJson({ title: 'x' })).toThrow(DecodeError);
  });
});

describe('transcript', () => {
  const transcript = transcriptFromJson({
    speakers: [
      { speaker: '2', name: 'Awa' },
      { speaker: 0, name: 'Koffi' },
      { speaker: 2, name: 'Awa Koné' },
      { speaker: 1, name: null },
      { speaker: 'x', name: 7 },
    ],
    segments: [{ speaker: '1', timecode: '00:12', text: 'Bonjour', start_ms: 12000 }, {}],
  });

  it('maps speaker numbers in first-seen order, later names replacing earlier ones', () => {
    // "x" reads as 0, so Koffi is replaced by the text form of 7.
    expect([...transcript.speakers]).toEqual([
      [2, 'Awa Koné'],
      [0, '7'],
    ]);
    expect(transcript.segments).toEqual([
      { speaker: 1, timecode: '00:12', text: 'Bonjour' },
      { speaker: 0, timecode: '', text: '' },
    ]);
  });

  it('names a speaker without a name after its number plus one', () => {
    expect(speakerName(transcript, 2)).toBe('Awa Koné');
    expect(speakerName(transcript, 1)).toBe('Intervenant 2');
    expect(speakerName(transcript, 5)).toBe('Intervenant 6');
  });

  it('encodes speaker names in the map order', () => {
    expect(speakersToJson(new Map([[3, 'Awa'], [0, 'Koffi']]))).toEqual({
      speakers: [
        { speaker: 3, name: 'Awa' },
        { speaker: 0, name: 'Koffi' },
      ],
    });
  });
});

describe('follow-up', () => {
  it('has no recap and nobody when the answer holds neither', () => {
    expect(followUpFromJson({})).toEqual({ recap: undefined, people: [] });
  });

  it('decodes the recap and each person', () => {
    const followUp = followUpFromJson({
      recap: { subject: 'Suite', message: 'Bonjour à tous', outdated: true },
      people: [{ name: 'Awa', task_ids: [4, 'x'], actions: '2', last_reminded_at: '2025-03-05T08:00:00Z' }],
    });
    expect(followUp.recap).toEqual({ subject: 'Suite', message: 'Bonjour à tous', isDemo: false, outdated: true });
    expect(followUp.people[0]).toEqual({
      name: 'Awa',
      taskIds: ['4', 'x'],
      actions: 2,
      message: '',
      lastRemindedAt: new Date(Date.UTC(2025, 2, 5, 8)),
    });
    expect(() => followUpFromJson({ recap: 'oui' })).toThrow(DecodeError);
  });
});
