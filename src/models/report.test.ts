/*
 * Checks the path of a report in both directions: service JSON becomes a summary, a content or a
 * pick, and a content is encoded again for storage. The first cases fix the defaults and the
 * strict type checks of the decoders. The encoding case then starts from a decoded content,
 * encodes it and decodes the result once more, so decoder and encoder are tested against each
 * other.
 */
import { reportJson } from '../../test/fixtures/meetings';
import { DecodeError } from './decode';
import { reportContentFromJson, reportContentToJson, reportFromJson, reportPickFromJson, reportSummaryFromJson } from './report';

describe('reports', () => {
  it('decodes a summary with its defaults', () => {
    // `toEqual` treats a member set to undefined like an absent one, so the undefined entries here
    // would also pass if the decoder left those keys out.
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
    // The members written after the spread replace those of the fixture. `template_id` is not read
    // by the decoder and leaves no trace in the result, while the number 42 among the items
    // becomes the text '42'.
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
    // A null content counts as absent, unlike a content of the wrong type, which throws in the
    // cases below.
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
    // Decoding keeps the blank items and the action with a blank task, so their disappearance
    // below is the encoder's doing.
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
    // After the round trip just the blank entries are gone; index 1 is the action ' Appeler ',
    // whose spaces survive.
    expect(reportContentFromJson(json)).toEqual({
      ...content,
      sections: [{ ...content.sections[0], items: ['A', ' B '], actions: [content.sections[0].actions[1]] }],
    });
  });

  it('titles a report pick "Compte rendu" when it has no title', () => {
    // The expected date is local midnight (month index 2 is March), so the day stays the 5th in
    // any time zone.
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
