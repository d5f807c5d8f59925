import { notFound } from '../errors';

/** The path parameters of a route about one record. */
export interface IdParams {
  readonly id: string;
}

/** A record identifier from a path; anything but a plain number cannot name a record. */
export function parseId(text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw notFound();
  return Number(text);
}
