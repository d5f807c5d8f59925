/*
 * Checks the path from a raw comparison answer to what the screens show. comparisonFromJson is fed
 * sparse and malformed objects to fix its defaults and refusals, then the derived helpers (labels,
 * counts, chosen sides) are tested on hand-built values that skip decoding. The cases are
 * independent of one another.
 */
import { DecodeError } from './decode';
import { actionCounts, comparisonFromJson, dueLabel, fileSource, isReady, isWorking, reportSource } from './comparison';

describe('ComparisonSummary', () => {
  it('fills what the service left out with the defaults', () => {
    const comparison = comparisonFromJson({ id: '7' });
    expect(comparison).toMatchObject({
      id: '7',
      title: '',
      status: 'pending',
      isDemo: false,
      a: { label: '' },
      b: { label: '' },
      result: undefined,
    });
    // toMatchObject compares only the keys it is given, so an unexpected date on side a would pass
    // the check above.
    expect(comparison.a.date).toBeUndefined();
    // The missing status was decoded as 'pending', which isWorking accepts along with
    // 'processing'.
    expect(isWorking(comparison)).toBe(true);
    expect(isReady(comparison)).toBe(false);
  });

  // The label 'ignoré' must vanish because changed decisions have theirs overwritten with an empty
  // text, whereas the figure, read by the same decoder, keeps 'Budget'.
  it('reads a result with its defaults: topics "changed", actions "unchanged", decisions without label', () => {
    const { result } = comparisonFromJson({
      id: '7',
      status: 'ready',
      a: { label: 'Comité mars', date: '2025-03-04T14:00:00Z', source: 'report' },
      result: {
        sections: [{ topic: 'Budget' }],
        actions: [{ task: 'Envoyer le devis' }],
        decisions: { changed: [{ label: 'ignoré', before: 'validé', after: 'refusé' }], added: ['Nouvelle règle'] },
        figures: [{ label: 'Budget', after: '15 000 €' }],
      },
    });
    expect(result).toEqual({
      summary: '',
      sections: [{ topic: 'Budget', status: 'changed', before: '', after: '' }],
      decisionsAdded: ['Nouvelle règle'],
      decisionsRemoved: [],
      decisionsChanged: [{ label: '', before: 'validé', after: 'refusé' }],
      actions: [{ task: 'Envoyer le devis', owner: '', dueBefore: '', dueAfter: '', status: 'unchanged', note: '' }],
      participantsJoined: [],
      participantsLeft: [],
      figures: [{ label: 'Budget', before: '', after: '15 000 €' }],
      attentionPoints: [],
    });
  });

  // An array also has typeof 'object', so the `[]` row passes only thanks to the explicit array
  // test in isJsonObject.
  it.each([
    ['a side that is not an object', { id: '7', a: 'A' }],
    ['a result that is not an object', { id: '7', result: [] }],
    ['no identifier', { title: 'Sans id' }],
  ])('refuses %s', (_case, json) => {
    expect(() => comparisonFromJson(json)).toThrow(DecodeError);
  });
});

describe('what the result screen derives', () => {
  // An arrow needs a non-empty earlier due that differs from the later one. In the last row the
  // earlier due is empty, so '30 mars' stands alone.
  it.each([
    [{ dueBefore: '15 mars', dueAfter: '' }, '15 mars → —'],
    [{ dueBefore: '15 mars', dueAfter: '30 mars' }, '15 mars → 30 mars'],
    [{ dueBefore: '15 mars', dueAfter: '15 mars' }, '15 mars'],
    [{ dueBefore: '', dueAfter: '30 mars' }, '30 mars'],
  ])('writes the due %j as %p', (action, expected) => {
    expect(dueLabel(action)).toBe(expected);
  });

  it('counts three completed, one rescheduled and one dropped as 3 done and 2 to watch', () => {
    // The seven statuses include 'new' and 'unchanged', which fall in neither count, so the totals
    // add up to five.
    const statuses = ['completed', 'completed', 'completed', 'rescheduled', 'dropped', 'new', 'unchanged'];
    const actions = statuses.map((status) => ({ task: status, owner: '', dueBefore: '', dueAfter: '', status, note: '' }));
    expect(actionCounts(actions)).toEqual({ done: 3, toWatch: 2 });
  });
});

describe('CompareSource', () => {
  // Months count from 0 in the Date constructor, so 2 is March. With neither template nor date,
  // the subtitle is the fallback alone, without a separator.
  it.each([
    [{ templateName: 'Comité', meetingDate: new Date(2025, 2, 3) }, 'Comité · 3 mars 2025'],
    [{}, 'Compte rendu'],
  ])('titles a report side with its meeting and %j', (pick, subtitle) => {
    expect(reportSource({ id: 'r1', title: 'CR', meetingTitle: 'Point Budget', ...pick })).toEqual({
      kind: 'report',
      reportId: 'r1',
      title: 'Point Budget',
      subtitle,
    });
  });

  it('titles a document side with its name', () => {
    expect(fileSource('file:///cache/cr.pdf', 'cr.pdf')).toMatchObject({ title: 'cr.pdf', subtitle: 'Fichier importé' });
  });
});
