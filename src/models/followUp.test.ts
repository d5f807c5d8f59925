/*
 * Checks the follow-up decoder on an empty answer, on a full one and on a recap of the wrong type.
 * A missing recap is normal, while a malformed one must throw.
 */
import { DecodeError } from './decode';
import { followUpFromJson } from './followUp';

describe('follow-up', () => {
  it('has no recap and nobody when the answer holds neither', () => {
    expect(followUpFromJson({})).toEqual({ recap: undefined, people: [] });
  });

  it('decodes the recap and each person', () => {
    // Numeric task ids become texts and the text count '2' becomes a number; is_demo is left out
    // to show its default.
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
