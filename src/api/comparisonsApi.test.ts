/*
 * Calls `createComparison` with a fake client whose `post` records its arguments, then reads back
 * the form it was given. The three cases cover report with report, report with document, and
 * document with document.
 */
import type { ApiClient } from './apiClient';
import { type ComparisonSideInput, comparisonsApi } from './comparisonsApi';

describe('createComparison', () => {
  const file = (name: string): ComparisonSideInput => ({ file: { content: new Blob([name]), name } });

  it.each<[string, ComparisonSideInput, ComparisonSideInput, string[]]>([
    ['two reports', { reportId: '1' }, { reportId: '2' }, ['a_report_id=1', 'b_report_id=2']],
    ['a report and a document', { reportId: '1' }, file('cr.pdf'), ['a_report_id=1', 'b_file=cr.pdf']],
    ['two documents', file('a.docx'), file('b.txt'), ['a_file=a.docx', 'b_file=b.txt']],
  ])('sends for %s only the parts of each side, in order', async (_case, a, b, parts) => {
    // The comparison sits under `data`, where `createComparison` looks for it in the answer.
    const post = jest.fn().mockResolvedValue({ data: { id: '9', status: 'pending' } });
    const api = comparisonsApi({ post } as unknown as ApiClient);
    expect((await api.createComparison(a, b)).id).toBe('9');
    // The DOM's FormData, which the React Native types do not describe.
    const form = post.mock.calls[0][1].data as { entries(): Iterable<[string, string | File]> };
    // Each part becomes `name=value`, a file standing as its file name: `b_file=cr.pdf`. Comparing
    // the whole list catches an extra part or a swapped order as well as a missing one.
    const sent = [...form.entries()].map(([name, value]) => `${name}=${typeof value === 'string' ? value : value.name}`);
    expect(post.mock.calls[0][0]).toBe('/comparisons');
    expect(sent).toEqual(parts);
  });
});
