/*
 * Checks the text pickLines returns for a list of reports, one line per report in the order given.
 * The cases start from one default pick and change just the members that matter. Two reports of
 * the same day and meeting title show their times, unless a title of its own already tells one
 * apart, and a missing date leaves the template alone.
 */
import type { ReportPick } from '@/models/report';
import { pickLines } from './ReportPickerScreen';

/**
 * Months count from 0, so the default is 2 January, 09:30 local time. The spread comes last, so an
 * explicit `meetingDate: undefined` overrides the default.
 */
const pick = (members: Partial<ReportPick>): ReportPick => ({
  id: 'r',
  title: 'Point budget projet Horizon',
  meetingTitle: 'Point budget projet Horizon',
  templateName: 'Point projet',
  meetingDate: new Date(2027, 0, 2, 9, 30),
  ...members,
});

describe('the report picker’s second lines', () => {
  it.each<[string, ReportPick[], string[]]>([
    ['a lone report: day and template', [pick({})], ['2 janv. 2027 · Point projet']],
    [
      'a retitled report leads with its own title',
      [pick({}), pick({ id: 'r2', title: 'Horizon — version relue', meetingDate: new Date(2027, 0, 2, 15, 0) })],
      ['2 janv. 2027 · Point projet', 'Horizon — version relue · 2 janv. 2027 · Point projet'],
    ],
    [
      'two reports of the same meeting and day show their times',
      [pick({}), pick({ id: 'r2', meetingDate: new Date(2027, 0, 2, 15, 0) })],
      ['2 janv. 2027 à 09:30 · Point projet', '2 janv. 2027 à 15:00 · Point projet'],
    ],
    [
      'the same day under other meeting titles needs no time',
      [pick({}), pick({ id: 'r2', meetingTitle: 'Comité', title: 'Comité' })],
      ['2 janv. 2027 · Point projet', '2 janv. 2027 · Point projet'],
    ],
    ['a report with no title of its own nor date', [pick({ title: 'Compte rendu', meetingDate: undefined })], ['Point projet']],
  ])('%s', (_, reports, lines) => expect(pickLines(reports)).toEqual(lines));
});
