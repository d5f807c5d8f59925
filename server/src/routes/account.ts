/*
 * Lets signed-in users change their profile and password and delete their account. A hook requires
 * a user before the handlers run. Each handler finishes reading its body before it acts, and the
 * two sensitive routes then go through confirmPassword before they change anything. Registering
 * the routes also starts the morning recaps.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createAccountDeletion } from '../accounts/deletion';
import { createPasswordCheck } from '../accounts/passwordCheck';
import { readAccountChanges, readNewPassword, readPassword } from '../accounts/rules';
import { userJson } from '../accounts/users';
import { currentSession, currentUser } from '../auth';
import { validationFailed } from '../errors';
import { startMorningRecaps } from '../reminders/morningRecaps';
import { createAttemptLimiter } from '../security/attemptLimiter';
import { hashSecret } from '../security/secrets';
import { BodyReader } from '../validation';
import type { RouteContext, RouteModule } from './types';
import { transaction } from '../db';

function registerAccountRoutes(app: FastifyInstance, context: RouteContext): void {
  const { db, clock, requireUser } = context;
  const { users, tokens } = context.stores;
  // Built once and used by both password-protected routes, so wrong attempts on either add to the
  // same count.
  const checkPassword = createPasswordCheck(createAttemptLimiter(db, clock));
  const deleteAccount = createAccountDeletion(context, app.log);
  app.addHook('preHandler', requireUser);

  /** Refuses with `message` under `field` unless `password` is the caller's; rate-limited like sign-in. */
  const confirmPassword = async (request: FastifyRequest, password: string, field: string, message: string) => {
    const { email } = currentUser(request);
    const credentials = users.findCredentials(email);
    // The attempt is recorded under both the e-mail and the request's IP address.
    const valid = await checkPassword(password, credentials?.passwordHash ?? '', { email, source: request.ip });
    if (!credentials || !valid) throw validationFailed({ [field]: [message] });
  };

  app.patch('/me', async (request) => {
    const body = BodyReader.of(request.body);
    const changes = readAccountChanges(body);
    // Comes before the update, so that a body which is refused changes nothing.
    body.finish();
    return { user: userJson(users.update(currentUser(request), changes)) };
  });

  app.put('/me/password', async (request) => {
    const body = BodyReader.of(request.body);
    const current = readPassword(body, 'current_password', 'Saisissez votre mot de passe actuel.');
    const password = readNewPassword(body);
    body.finish();

    await confirmPassword(request, current, 'current_password', 'Mot de passe actuel incorrect.');
    // Hashing is asynchronous while the transaction's callback is synchronous, so the hash has to
    // be ready beforehand.
    const passwordHash = await hashSecret(password);
    const { user, tokenId } = currentSession(request);
    // Both writes succeed or fail together; otherwise a new password could be stored while the
    // other sessions stayed open. The current token is passed so that this device remains signed
    // in.
    transaction(db, () => {
      users.updatePassword(user.id, passwordHash);
      tokens.revokeOthersOf(user.id, tokenId);
    })();
    return { message: 'Mot de passe modifié. Vos autres appareils ont été déconnectés.' };
  });

  app.delete('/me', async (request) => {
    const body = BodyReader.of(request.body);
    const password = readPassword(body);
    body.finish();

    await confirmPassword(request, password, 'password', 'Mot de passe incorrect.');
    // Awaited, so the confirmation goes out only once the deletion has finished.
    await deleteAccount(currentUser(request));
    return { message: 'Compte supprimé.' };
  });

  startMorningRecaps(app, context);
}

/** The signed-in user's own account: profile, e-mail reminders, password and deletion. */
export const accountRoutes: RouteModule = { register: registerAccountRoutes };
