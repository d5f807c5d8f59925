/*
 * Turns a failed request into an ApiException carrying a French message. A failure with an HTTP
 * status keeps that status, plus any code and field errors found in its body; a failure without an
 * answer yields a message alone. A body that is not a JSON object contributes nothing, so the
 * status then decides the text.
 */
import { isJsonObject, textForm } from '../models/decode';
import { ApiException } from './apiException';

export const SESSION_EXPIRED_MESSAGE = 'Votre session a expiré. Reconnectez-vous.';

const STATUS_MESSAGES: ReadonlyMap<number, string> = new Map([
  [401, SESSION_EXPIRED_MESSAGE],
  [403, 'Action non autorisée.'],
  [404, 'Élément introuvable.'],
  [413, 'Fichier trop volumineux.'],
  [429, 'Trop de demandes. Patientez une minute.'],
]);

const SERVER_ERROR = 'Le serveur a rencontré une erreur. Réessayez plus tard.';

/** A member's text, with null and empty texts counted as absent. */
function presentText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = textForm(value);
  return text.length > 0 ? text : undefined;
}

function fieldErrorsOf(errors: unknown): Map<string, string[]> {
  const fields = new Map<string, string[]>();
  if (!isJsonObject(errors)) return fields;
  for (const [name, value] of Object.entries(errors)) {
    // A lone string becomes a one-item list, so 'Requis' is stored as ['Requis']; a value that is
    // neither array nor string drops its field.
    const texts = Array.isArray(value) ? value.map(textForm) : typeof value === 'string' ? [value] : undefined;
    if (texts) fields.set(name, texts);
  }
  return fields;
}

/** Maps an answer outside 200–299 to the exception the screens show. */
export function exceptionFromResponse(status: number, body: unknown): ApiException {
  let message: string | undefined;
  let code: string | undefined;
  let fieldErrors = new Map<string, string[]>();
  if (isJsonObject(body)) {
    message = presentText(body.message);
    code = presentText(body.code);
    fieldErrors = fieldErrorsOf(body.errors);
    // The first non-empty field text replaces the body's general message, being the more specific
    // of the two.
    const firstFieldText = [...fieldErrors.values()].flat().find((text) => text.length > 0);
    if (firstFieldText !== undefined) message = firstFieldText;
  }
  message ??= STATUS_MESSAGES.get(status) ?? `Une erreur est survenue (code ${status}).`;
  // A 5xx keeps the body's text only when a code comes with it: 503 with just a message shows
  // SERVER_ERROR.
  if (status >= 500 && code === undefined) message = SERVER_ERROR;
  return new ApiException(message, { statusCode: status, code, fieldErrors });
}

export type TransportFailureKind = 'connection' | 'timeout' | 'cancel' | 'unknown';

/** Maps a request that got no HTTP answer. */
export function exceptionFromTransport(kind: TransportFailureKind, detail: string): ApiException {
  switch (kind) {
    case 'connection':
      return new ApiException('Connexion impossible. Vérifiez votre accès Internet.');
    case 'timeout':
      return new ApiException('Le serveur ne répond pas. Réessayez dans un instant.');
    default:
      // `||` also replaces an empty detail: 'cancel' with '' ends in "(cancel)".
      return new ApiException(`Échec de la communication avec le serveur (${detail || kind}).`);
  }
}
