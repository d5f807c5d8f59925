/** Per-field validation messages, in the order the fields were checked. */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/** The error body every client reads. */
export interface ErrorEnvelope {
  message: string;
  code?: string;
  errors?: FieldErrors;
}

export const SESSION_EXPIRED = 'Votre session a expiré. Reconnectez-vous.';
export const UNEXPECTED_ERROR = 'Le serveur a rencontré une erreur. Réessayez plus tard.';
export const STORAGE_FULL = 'Espace disque du service insuffisant.';

/** An answer with a French message for the user; thrown by handlers, shaped by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details: { readonly code?: string; readonly errors?: FieldErrors } = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }

  toEnvelope(): ErrorEnvelope {
    return { message: this.message, ...this.details };
  }
}

export function validationFailed(errors: FieldErrors): HttpError {
  const first = Object.values(errors).flat()[0] ?? 'Requête invalide.';
  return new HttpError(422, first, { errors });
}

export const badRequest = (): HttpError => new HttpError(400, 'Requête invalide.');
export const unauthorized = (): HttpError => new HttpError(401, SESSION_EXPIRED);
export const notFound = (): HttpError => new HttpError(404, 'Élément introuvable.');
export const tooManyAttempts = (): HttpError => new HttpError(429, 'Trop de tentatives. Réessayez dans quelques minutes.');
