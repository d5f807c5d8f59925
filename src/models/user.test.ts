/*
 * Checks the profile decoder, where absent fields take defaults and reminders stay on unless
 * refused, and the initials derived from a name.
 */
import { appUserFromJson, initials } from './user';

describe('AppUser', () => {
  it('decodes a profile with its defaults', () => {
    expect(appUserFromJson({ id: '1', name: 'Awa', email: 'a@b.ci' })).toEqual({
      id: '1',
      name: 'Awa',
      email: 'a@b.ci',
      phone: undefined,
      organization: undefined,
      taskEmailReminders: true,
    });
    expect(appUserFromJson({ id: 7, task_email_reminders: false, phone: '+225' })).toMatchObject({
      id: '7',
      name: '',
      email: '',
      phone: '+225',
      taskEmailReminders: false,
    });
  });

  // Only whitespace separates pieces, so "Jean-Pierre" counts as one and gives J; with three names
  // the middle one is ignored.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['marie', 'M'],
    ['  Jean-Pierre   Dupont ', 'JD'],
    ['Awa Marie Koné', 'AK'],
    ['élodie durand', 'ÉD'],
  ])('initials of %p are %p', (name, expected) => expect(initials({ name })).toBe(expected));
});
