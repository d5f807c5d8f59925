/** The one error the API layer raises; `message` is French and shown to the user as is. */
export class ApiException extends Error {
  readonly statusCode?: number;
  readonly code?: string;
  readonly fieldErrors: ReadonlyMap<string, readonly string[]>;

  constructor(
    message: string,
    options: { statusCode?: number; code?: string; fieldErrors?: ReadonlyMap<string, readonly string[]> } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode;
    this.code = options.code;
    this.fieldErrors = options.fieldErrors ?? new Map();
  }

  /** The first message the service gave for this field, if any. */
  field(name: string): string | undefined {
    return this.fieldErrors.get(name)?.[0];
  }
}

export const UNEXPECTED_ERROR = 'Une erreur inattendue est survenue.';

/** What every screen shows for a failed operation. */
export function errorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : UNEXPECTED_ERROR;
}
