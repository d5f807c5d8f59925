/*
 * Runs the assistant decoders on small literal objects to pin down which gaps become defaults,
 * which wrong types raise DecodeError, and how a due date turns into a moment or a label. The due
 * cases decode first and hand the record to actionDueAt or preparationTaskDueLabel, so they cover
 * both steps together. The cases share no state.
 */
import {
  actionDueAt,
  assistantActionFromJson,
  assistantMessageFromJson,
  assistantSourceFromJson,
  preparationFromJson,
  preparationTaskDueLabel,
  preparationTaskFromJson,
} from './assistant';
import { DecodeError } from './decode';

describe('assistant records', () => {
  it('decodes a bare message with empty lists, and suggestions in their text form', () => {
    expect(assistantMessageFromJson({ answer: 'Oui' })).toEqual({
      question: '',
      answer: 'Oui',
      notFound: false,
      isDemo: false,
      sources: [],
      suggestions: [],
      actions: [],
    });
    // The number 1 goes through textForm and becomes '1'. The text 'true' is not the boolean, so
    // flag gives false.
    expect(assistantMessageFromJson({ suggestions: [1, 'Et ensuite ?'], not_found: 'true' })).toMatchObject({
      suggestions: ['1', 'Et ensuite ?'],
      notFound: false,
    });
  });

  it('counts an action as the user’s unless told otherwise, and a preparation task as not the user’s', () => {
    // The value 1 separates the two readers: flagUnlessFalse refuses only an exact `false`, while
    // flag, used for preparation tasks, accepts only an exact `true`.
    expect([{}, { is_mine: 1 }, { is_mine: false }].map((o) => assistantActionFromJson(o).isMine)).toEqual([true, true, false]);
    expect([{}, { is_mine: 1 }, { is_mine: true }].map((o) => preparationTaskFromJson(o).isMine)).toEqual([false, false, true]);
  });

  it.each([
    ['09:30', new Date(2025, 2, 5, 9, 30)],
    ['9:30', undefined],
    [undefined, undefined],
  ])('an action due on 5 March 2025 at %s is due at %s', (dueTime, dueAt) => {
    expect(actionDueAt(assistantActionFromJson({ type: 'task', due_date: '2025-03-05', due_time: dueTime }))).toEqual(dueAt);
  });

  it('reads a due date that is a word as no date', () => {
    // An unreadable date is dropped without an error, unlike a member of the wrong type such as
    // the numeric task_id below.
    expect(assistantActionFromJson({ due_date: 'demain' }).dueDate).toBeUndefined();
  });

  it.each([
    ['a task id of another type', () => assistantActionFromJson({ task_id: 3 })],
    ['a source that is not an object', () => assistantMessageFromJson({ sources: ['réunion'] })],
    ['a source without meeting', () => assistantSourceFromJson({ title: 'Budget' })],
    ['a preparation whose id is a number', () => preparationFromJson({ id: 4 })],
  ])('fails on %s', (_, decode) => {
    expect(decode).toThrow(DecodeError);
  });

  it('reads a source without kind or title as a meeting named "Réunion"', () => {
    expect(assistantSourceFromJson({ meeting_id: 'm1' })).toMatchObject({ meetingId: 'm1', kind: 'meeting', title: 'Réunion' });
  });

  it.each([
    [{ due_date: '2025-03-05', due_text: 'fin mars' }, '05/03/2025'],
    [{ due_text: 'fin mars' }, 'fin mars'],
    [{}, 'sans échéance'],
  ])('labels a preparation task due %j as %s', (json, label) => {
    expect(preparationTaskDueLabel(preparationTaskFromJson(json))).toBe(label);
  });
});
