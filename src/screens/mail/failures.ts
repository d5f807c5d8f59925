import { ApiException, errorMessage } from '@/api/apiException';
import { showMessage } from '@/widgets/messages';

/** The service's field errors of a failed save, or none when it gave none. */
export const fieldErrorsOf = (e: unknown): ReadonlyMap<string, readonly string[]> | undefined =>
  e instanceof ApiException && e.fieldErrors.size > 0 ? e.fieldErrors : undefined;

/**
 * Shows a failure as a transient message unless one of its field errors has a field on screen: an
 * error about a key no field shows (the consent, the encryption) is never left unsaid.
 */
export function showUnlessPlaced(e: unknown, shownKeys: readonly string[]): void {
  const fields = fieldErrorsOf(e);
  if (fields && [...fields.keys()].some((key) => shownKeys.includes(key))) return;
  showMessage(firstFieldError(e) ?? errorMessage(e), { error: true });
}

/** The first message the service gave for `key`, if any. */
export const firstError = (fields: ReadonlyMap<string, readonly string[]> | undefined, key: string): string | undefined =>
  fields?.get(key)?.[0];

/** The first message of the first field error, whatever its key. */
export const firstFieldError = (e: unknown): string | undefined => {
  const fields = fieldErrorsOf(e);
  return fields && [...fields.values()].find((messages) => messages.length > 0)?.[0];
};
