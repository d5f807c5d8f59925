import type { FastifyRequest } from 'fastify';
import { notFound } from '../errors';
import { memberOf } from '../validation';

/** A record identifier from a path or a body; anything but a plain number cannot name a record. */
export function parseId(text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw notFound();
  return Number(text);
}

/** The text of the path parameter `name`; a path without it names nothing. */
export function pathParam(request: FastifyRequest, name: string): string {
  const value = memberOf(request.params, name);
  if (typeof value !== 'string') throw notFound();
  return value;
}

/** The record that the path's `:id` names, decoded once for the route. */
export function pathId(request: FastifyRequest): number {
  return parseId(pathParam(request, 'id'));
}
