import type { FetchInit } from './fetchInit';

/**
 * The platform's fetch for the API client. expo/fetch reports no upload progress: a chunk's progress
 * is known once it is sent whole.
 */
export function httpFetch(input: RequestInfo | URL, init: FetchInit = {}): Promise<Response> {
  const { onUploadProgress: _unreported, ...standard } = init;
  return fetch(input, standard);
}
