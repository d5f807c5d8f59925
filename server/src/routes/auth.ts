/*
 * Handles accounts over HTTP: registration, login, logout, password reset by e-mailed code, and
 * the current user. Handlers that take a form read all its fields through one BodyReader and call
 * finish before acting, so that a bad form touches neither the attempt limits nor the stored data.
 * Registration, login and reset all end in signedIn, which issues a new token. One limiter, built
 * on the database and the clock, is shared by the password check and the reset routes.
 */
import type { FastifyInstance } from 'fastify';
import { readEmail, readNewPassword, readPassword, readProfile } from '../accounts/rules';
import { type User, userJson } from '../accounts/users';
import { isUniqueViolation, transaction } from '../db';
import { currentSession, currentUser } from '../auth';
import { createPasswordCheck } from '../accounts/passwordCheck';
import { HttpError, tooManyAttempts, validationFailed } from '../errors';
import { createAttemptLimiter } from '../security/attemptLimiter';
import {
  CODE_REQUESTS_PER_ADDRESS,
  CODE_REQUESTS_PER_SOURCE,
  CODE_TRIES_PER_SOURCE,
  PASSWORD_TRIES_PER_ACCOUNT,
} from '../security/limits';
import { hashSecret } from '../security/secrets';
import { newBearerToken } from '../security/tokens';
import { BodyReader } from '../validation';
import type { RouteContext, RouteModule } from './types';

const EMAIL_TAKEN = 'Cette adresse e-mail est déjà utilisée.';
const INVALID_CODE = 'Code invalide ou expiré.';
const CODE_SENT = 'Si un compte existe pour cette adresse, un code vous a été envoyé.';

/**
 * A malformed code gets the same message as a wrong or expired one. Text is checked, not a number,
 * so leading zeros count: 004217 passes, 4217 does not.
 */
function checkCode(code: string): string | undefined {
  return /^\d{6}$/.test(code) ? undefined : INVALID_CODE;
}

function readDeviceName(body: BodyReader): string | null {
  return body.optionalText('device_name', { maxLength: 100 });
}

function registerAuthRoutes(app: FastifyInstance, context: RouteContext): void {
  const { db, clock, outbox, requireUser } = context;
  const { users, tokens, resetCodes } = context.stores;
  const limiter = createAttemptLimiter(db, clock);
  const checkPassword = createPasswordCheck(limiter);
  // Compared against when the e-mail is unknown, so that both cases take as long.
  const stranger = hashSecret(newBearerToken());

  // Issues a token on each call, so it must come after every check has passed.
  const signedIn = (user: User, deviceName: string | null) => ({
    token: tokens.issue(user.id, deviceName),
    user: userJson(user),
  });

  app.post('/auth/register', async (request, reply) => {
    const body = BodyReader.of(request.body);
    const profile = readProfile(body);
    const email = readEmail(body);
    const password = readNewPassword(body);
    const deviceName = readDeviceName(body);
    // The lookup is skipped when the e-mail is already invalid. A taken address is reported along
    // with the other fields' errors, because finish comes after it.
    if (!body.hasError('email') && users.findCredentials(email)) body.fail('email', EMAIL_TAKEN);
    body.finish();

    // Hashing is awaited, so other requests can run between the lookup above and the insert below.
    const passwordHash = await hashSecret(password);
    let user: User;
    try {
      user = users.insert({ ...profile, email, passwordHash });
    } catch (error) {
      // Another registration took the address while this one was hashing.
      if (isUniqueViolation(error)) throw validationFailed({ email: [EMAIL_TAKEN] });
      throw error;
    }
    return reply.code(201).send(signedIn(user, deviceName));
  });

  app.post('/auth/login', async (request) => {
    const body = BodyReader.of(request.body);
    const email = readEmail(body);
    const password = readPassword(body);
    const deviceName = readDeviceName(body);
    body.finish();

    const credentials = users.findCredentials(email);
    const storedHash = credentials?.passwordHash ?? (await stranger);
    // Runs for unknown e-mails too, before credentials are looked at, so that these attempts go
    // through the same check.
    const valid = await checkPassword(password, storedHash, { email, source: request.ip });
    // One message for both failures, so the answer does not tell whether the account exists.
    if (!credentials || !valid) throw new HttpError(401, 'Adresse e-mail ou mot de passe incorrect.');
    return signedIn(credentials.user, deviceName);
  });

  app.post('/auth/logout', { preHandler: requireUser }, async (request) => {
    // Ends the session that made the request; the user's other tokens are left alone.
    tokens.revoke(currentSession(request).tokenId);
    return { message: 'Déconnecté.' };
  });

  app.post('/auth/forgot-password', async (request) => {
    const body = BodyReader.of(request.body);
    const email = readEmail(body);
    body.finish();

    // Counted whether or not the account exists, so the limit reveals nothing either.
    const counted = limiter.take([
      { limit: CODE_REQUESTS_PER_ADDRESS, subject: email },
      { limit: CODE_REQUESTS_PER_SOURCE, subject: request.ip },
    ]);
    if (!counted) throw tooManyAttempts();
    const user = users.findCredentials(email)?.user;
    // Called with undefined when there is no account; the code is then sent to nobody, and the
    // reply below is the same.
    const code = await resetCodes.issue(user?.id);
    if (user) {
      await outbox.send({
        to: [{ address: user.email, name: user.name }],
        subject: 'Votre code de réinitialisation TALMORIX',
        text: resetMailText(user.name, code),
      });
    }
    return { message: CODE_SENT };
  });

  app.post('/auth/reset-password', async (request) => {
    const body = BodyReader.of(request.body);
    const email = readEmail(body);
    const code = body.requiredText('code', INVALID_CODE, { check: checkCode });
    const password = readNewPassword(body);
    const deviceName = readDeviceName(body);
    body.finish();

    // The attempt is counted before the code is tried, so that parallel requests cannot all try
    // before the count rises. It is given back once the code proves right, so only failures use up
    // the limit.
    const attempt = limiter.take([{ limit: CODE_TRIES_PER_SOURCE, subject: request.ip }]);
    if (!attempt) throw tooManyAttempts();
    const user = users.findCredentials(email)?.user;
    // An unknown e-mail and a wrong code give the same error. Consume is reached only for a known
    // user.
    if (!user || !(await resetCodes.consume(user.id, code))) throw validationFailed({ code: [INVALID_CODE] });
    limiter.giveBack(attempt, CODE_TRIES_PER_SOURCE);
    const passwordHash = await hashSecret(password);
    // The hash is computed beforehand because the callback is synchronous. The new password and
    // the revoking of old tokens succeed or fail together. The token issued further down comes
    // after the revocation, so it survives.
    transaction(db, () => {
      users.updatePassword(user.id, passwordHash);
      tokens.revokeAllOf(user.id);
    })();
    // Earlier wrong passwords no longer count against the account once its password has been
    // replaced.
    limiter.clear({ limit: PASSWORD_TRIES_PER_ACCOUNT, subject: email });
    return signedIn(user, deviceName);
  });

  app.get('/me', { preHandler: requireUser }, async (request) => ({ user: userJson(currentUser(request)) }));
}

/**
 * The 15 minutes and the single use are plain text here: if the rules for reset codes change, this
 * wording has to be changed with them.
 */
function resetMailText(name: string, code: string): string {
  return [
    `Bonjour ${name},`,
    '',
    'Vous avez demandé à réinitialiser votre mot de passe TALMORIX.',
    `Votre code : ${code}`,
    '',
    'Ce code est valable 15 minutes et ne peut servir qu’une fois.',
    'Si vous n’êtes pas à l’origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.',
    '',
    'L’équipe TALMORIX',
  ].join('\n');
}

export const authRoutes: RouteModule = {
  register: registerAuthRoutes,
};
