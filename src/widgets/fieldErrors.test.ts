/*
 * Checks how `formRefusal` splits a failed submit's messages between the form's fields and the
 * text said elsewhere. Each case pairs an error with the complete result expected, so a message
 * shown in both places fails as well.
 */
import { ApiException, UNEXPECTED_ERROR } from '@/api/apiException';
import { formRefusal } from './fieldErrors';

/**
 * A Map keeps its insertion order, so the order of these pairs is also the order of the lines
 * joined in `elsewhere`.
 */
const refused = (errors: [string, string[]][], message = 'Données invalides.') =>
  new ApiException(message, { statusCode: 422, fieldErrors: new Map(errors) });

/**
 * The fields the form shows: "encryption" and "consent" are not among them, so their messages go
 * elsewhere.
 */
const SHOWN = ['email', 'password'] as const;

describe('form refusals', () => {
  it.each<[string, unknown, ReturnType<typeof formRefusal>]>([
    ['a failure other than the service’s', new TypeError('boom'), { fields: {}, elsewhere: UNEXPECTED_ERROR }],
    ['a refusal naming no field', refused([], 'Trop de tentatives.'), { fields: {}, elsewhere: 'Trop de tentatives.' }],
    [
      'messages that all have a field',
      refused([
        ['email', ['Adresse déjà utilisée.']],
        ['password', ['Trop court.', 'Sans chiffre.']],
      ]),
      { fields: { email: 'Adresse déjà utilisée.', password: 'Trop court.' } },
    ],
    [
      'messages with and without a field',
      refused([
        ['password', ['Refusé par le serveur.']],
        ['encryption', ['Chiffrement inconnu.']],
        ['consent', ['Autorisation requise.']],
      ]),
      { fields: { password: 'Refusé par le serveur.' }, elsewhere: 'Chiffrement inconnu.\nAutorisation requise.' },
    ],
    [
      'empty texts, which say nothing',
      refused([
        ['email', ['', 'Adresse invalide.']],
        ['password', ['']],
      ]),
      { fields: { email: 'Adresse invalide.' } },
    ],
    ['only empty texts', refused([['email', ['']]], 'Données invalides.'), { fields: {}, elsewhere: 'Données invalides.' }],
  ])('places %s', (_, error, expected) => {
    // `toEqual` treats a missing `elsewhere` and an undefined one alike.
    expect(formRefusal(error, SHOWN)).toEqual(expected);
  });
});
