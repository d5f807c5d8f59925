/*
 * Reads account fields out of a request body and holds them to the rules of registration, sign-in
 * and profile changes. Each check returns `undefined` for an acceptable value and otherwise the
 * French message to show, and the readers hand these checks to the `BodyReader`, which keeps
 * failures under the field's name. Registration and account changes share the same field readers,
 * so a limit changed in one of them applies to both.
 */
import { isMailAddress } from '../mail/eml';
import type { BodyReader } from '../validation';

export const INVALID_EMAIL = 'Adresse e-mail invalide.';
export const PASSWORD_MAX_LENGTH = 256;

const NAME_MISSING = 'Saisissez votre nom.';
const PASSWORD_MISSING = 'Saisissez votre mot de passe.';

/** E-mails are compared trimmed and case-insensitively. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function checkEmail(email: string): string | undefined {
  return isMailAddress(email) ? undefined : INVALID_EMAIL;
}

function checkName(name: string): string | undefined {
  return name.length < 2 ? NAME_MISSING : undefined;
}

/**
 * The pattern and the digit count work together: "+33 6 12 34 56 78" has 11 digits and passes,
 * while "(--) --" fits the pattern but has no digit and is refused.
 */
function checkPhone(phone: string): string | undefined {
  const digits = phone.replace(/\D/g, '').length;
  return /^\+?[0-9 ().-]+$/.test(phone) && digits >= 6 && digits <= 15 ? undefined : 'Numéro de téléphone invalide.';
}

function checkNewPassword(password: string): string | undefined {
  if (password.length < 8) return '8 caractères minimum.';
  // Only unaccented letters count as letters here: "éééééé12" is long enough but is refused.
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return 'Utilisez des lettres et des chiffres.';
  return undefined;
}

export interface ProfileFields {
  readonly name: string;
  readonly phone: string | null;
  readonly organization: string | null;
}

const readName = (body: BodyReader) => body.requiredText('name', NAME_MISSING, { maxLength: 100, check: checkName });
const readPhone = (body: BodyReader) => body.optionalText('phone', { maxLength: 30, check: checkPhone });
const readOrganization = (body: BodyReader) => body.optionalText('organization', { maxLength: 150 });

export function readProfile(body: BodyReader): ProfileFields {
  return { name: readName(body), phone: readPhone(body), organization: readOrganization(body) };
}

/** What a user may change in the account; absent members stay as they are. */
export interface AccountChanges extends Partial<ProfileFields> {
  readonly taskEmailReminders?: boolean;
}

/** The members present in the body, by the rules of registration; an empty phone or organization clears it. */
export function readAccountChanges(body: BodyReader): AccountChanges {
  // An explicit `null` counts as present and goes on to the field's reader; only an absent member
  // is left out.
  const present = (field: string) => body.member(field) !== undefined;
  const reminders = body.optionalBoolean('task_email_reminders');
  if (body.member('task_email_reminders') === null) {
    body.fail('task_email_reminders', 'Ce champ doit valoir vrai ou faux.');
  }
  // Spreading `false` adds no key, so an absent member leaves no trace in the result. That matters
  // because the user store spreads the changes over the current user, where a key holding
  // `undefined` would overwrite the stored value.
  return {
    ...(present('name') && { name: readName(body) }),
    ...(present('phone') && { phone: readPhone(body) }),
    ...(present('organization') && { organization: readOrganization(body) }),
    ...(reminders !== undefined && { taskEmailReminders: reminders }),
  };
}

/** A normalised, well-formed e-mail from `field`. */
export function readEmail(body: BodyReader, field = 'email'): string {
  return normaliseEmail(body.requiredText(field, INVALID_EMAIL, { maxLength: 254, check: checkEmail }));
}

/** A password to check (sign-in, account deletion), as typed. */
export function readPassword(body: BodyReader, field = 'password', missingMessage = PASSWORD_MISSING): string {
  // Spaces at either end are part of a password, so trimming is off here and in `readNewPassword`;
  // the two must agree or a password set with such a space could no longer be matched.
  return body.requiredText(field, missingMessage, { trim: false, maxLength: PASSWORD_MAX_LENGTH });
}

/** A new password from `password`, confirmed by `password_confirmation`. */
export function readNewPassword(body: BodyReader): string {
  const password = body.requiredText('password', PASSWORD_MISSING, {
    trim: false,
    maxLength: PASSWORD_MAX_LENGTH,
    check: checkNewPassword,
  });
  const confirmation = body.requiredText('password_confirmation', 'Confirmez le mot de passe.', {
    trim: false,
    maxLength: PASSWORD_MAX_LENGTH,
  });
  // The two are compared only when both were read without error, so a missing or weak password is
  // not reported as a mismatch as well.
  if (!body.hasError('password') && !body.hasError('password_confirmation') && confirmation !== password) {
    body.fail('password_confirmation', 'Les mots de passe ne correspondent pas.');
  }
  return password;
}
