import { ApiException, errorMessage } from '@/api/apiException';
import { showMessage } from './messages';

/** A form's messages by field: a field without one passes. */
export type FieldErrors<F extends string> = Partial<Record<F, string>>;

export const hasErrors = (errors: FieldErrors<string>): boolean => Object.values(errors).some((e) => e !== undefined);

/** A refused form, split by where its messages show. */
export interface FormRefusal<F extends string> {
  /** The service's first message for each field the form shows. */
  readonly fields: FieldErrors<F>;
  /**
   * What no field on the form can show, one message a line: the messages about keys the form has no
   * field for (a consent, an encryption…), or the failure's own message when it named no field.
   * Undefined when every message has its place under a field.
   */
  readonly elsewhere?: string;
}

/**
 * Places a failed submit's messages: those about a field the form shows go under it, the others are
 * said elsewhere, so none is shown twice and none is left unsaid.
 */
export function formRefusal<F extends string>(error: unknown, shown: readonly F[]): FormRefusal<F> {
  if (!(error instanceof ApiException)) return { fields: {}, elsewhere: errorMessage(error) };
  const fields: FieldErrors<F> = {};
  const unplaced: string[] = [];
  for (const [key, texts] of error.fieldErrors) {
    const text = texts.find((t) => t.length > 0);
    if (text === undefined) continue;
    const field = shown.find((f) => f === key);
    if (field === undefined) unplaced.push(text);
    else fields[field] = text;
  }
  if (unplaced.length > 0) return { fields, elsewhere: unplaced.join('\n') };
  return hasErrors(fields) ? { fields } : { fields, elsewhere: error.message };
}

/** As `formRefusal`, saying at once, as an error message, what no field shows; returns the fields' messages. */
export function showRefusal<F extends string>(error: unknown, shown: readonly F[]): FieldErrors<F> {
  const { fields, elsewhere } = formRefusal(error, shown);
  if (elsewhere !== undefined) showMessage(elsewhere, { error: true });
  return fields;
}
