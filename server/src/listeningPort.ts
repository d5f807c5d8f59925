import type { AddressInfo } from 'node:net';

/** The port of a server listening on TCP; a pipe or a closed server has none. */
export function listeningPort(address: AddressInfo | string | null): number {
  if (address === null || typeof address === 'string') throw new Error('Not listening on a TCP port');
  return address.port;
}
