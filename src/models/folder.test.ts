/*
 * Checks the folder and capture decoders by passing them plain JSON-like objects and comparing the
 * records that come out. Bare inputs pin down the defaults, fuller ones the nested items, tasks,
 * brief and sources, and the refusal tables expect a DecodeError. No state is shared between
 * cases, so each one can be changed alone.
 */
import { DecodeError } from './decode';
import { captureDetailFromJson, captureSummaryFromJson, folderDetailFromJson, folderSummaryFromJson } from './folder';

describe('folder records', () => {
  it('reads counts given as texts and defaults what is missing', () => {
    // The text '3' becomes 3, while the null count and the absent open_tasks both become 0.
    // toEqual treats an undefined property like a missing one, so description needs no key in the
    // result.
    expect(folderSummaryFromJson({ id: 'f1', meetings_count: '3', captures_count: null })).toEqual({
      id: 'f1',
      name: '',
      description: undefined,
      meetingsCount: 3,
      capturesCount: 0,
      openTasks: 0,
    });
  });

  // An empty object is truthy, so it still yields a brief, filled with defaults; only null or a
  // missing key means that there is none.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['an empty object', {}, true],
  ])('a brief %s', (_, brief, present) => {
    const folder = folderDetailFromJson({ id: 'f1', brief });
    // Checked before the guarded block below, which would otherwise be skipped unnoticed if a
    // brief were wrongly dropped.
    expect(folder.brief !== undefined).toBe(present);
    if (folder.brief)
      expect(folder.brief).toMatchObject({
        situation: '',
        decisions: [],
        blockers: [],
        nextSteps: [],
        sources: [],
        outdated: false,
      });
  });

  it('decodes a chronology, its tasks and a brief with its sources', () => {
    const folder = folderDetailFromJson({
      id: 'f1',
      items: [{ id: 'm1', kind: 'meeting', title: 'Point', status: 'completed', date: '2025-03-05T09:00:00' }, { id: 'c1' }],
      tasks: [{ id: 't1', title: 'Envoyer le rapport', owner_name: 'Awa' }],
      brief: { situation: 'En cours', decisions: ['Go'], outdated: true, sources: [{ meeting_id: 'c1', kind: 'capture' }] },
    });
    // The second item carries only an id, so its kind falls back to 'note'.
    expect(folder.items.map((i) => [i.kind, i.id])).toEqual([
      ['meeting', 'm1'],
      ['note', 'c1'],
    ]);
    // A date text without a zone is read as local time, hence the local constructor; month 2 is
    // March.
    expect(folder.items[0].date).toEqual(new Date(2025, 2, 5, 9, 0));
    expect(folder.tasks[0].ownerName).toBe('Awa');
    expect(folder.brief).toMatchObject({ situation: 'En cours', decisions: ['Go'], outdated: true });
    // The default title belongs to the shared source decoder, so even a source of kind 'capture'
    // gets it.
    expect(folder.brief?.sources[0]).toEqual({
      meetingId: 'c1',
      kind: 'capture',
      title: 'Réunion',
      date: undefined,
      quote: '',
      timecode: '',
    });
  });

  it.each<[string, unknown]>([
    ['a folder without id', { name: 'X' }],
    ['items that are not a list', { id: 'f1', items: {} }],
    ['an item without id', { id: 'f1', items: [{ kind: 'note' }] }],
    ['a brief that is a text', { id: 'f1', brief: 'oui' }],
    ['a source without meeting id', { id: 'f1', brief: { sources: [{ kind: 'meeting' }] } }],
  ])('refuses %s', (_, json) => {
    expect(() => folderDetailFromJson(json)).toThrow(DecodeError);
  });
});

describe('capture records', () => {
  it('defaults a bare capture: a processing, readable, unfiled note', () => {
    const capture = captureDetailFromJson({ id: 'c1', folder: null });
    expect(capture).toMatchObject({
      type: 'note',
      status: 'processing',
      readable: true,
      canRetry: false,
      autoFiled: false,
      keyPoints: [],
      tasks: [],
    });
    expect(capture.folderId).toBeUndefined();
    expect(capture.folderName).toBeUndefined();
  });

  // Only the boolean false makes a capture unreadable: null and the text 'false' both count as
  // true.
  it.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    [null, true],
    ['false', true],
  ])('readable %p reads as %p', (readable, expected) => {
    expect(captureDetailFromJson({ id: 'c1', readable }).readable).toBe(expected);
  });

  it('reads the folder it is filed in', () => {
    expect(captureSummaryFromJson({ id: 'c1', folder: { id: 'f2', name: 'RH' }, auto_filed: true })).toMatchObject({
      folderId: 'f2',
      folderName: 'RH',
      autoFiled: true,
    });
  });

  // Unlike the folder counts, an id or title is never converted from another type.
  it.each<[string, unknown]>([
    ['a numeric id', { id: 4 }],
    ['a numeric title', { id: 'c1', title: 4 }],
    ['key points that are a text', { id: 'c1', key_points: 'a' }],
    ['a folder that is a text', { id: 'c1', folder: 'f1' }],
  ])('refuses %s', (_, json) => {
    expect(() => captureDetailFromJson(json)).toThrow(DecodeError);
  });
});
