import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Smaller answers gain nothing worth the work. */
export const MIN_COMPRESSED_BYTES = 1024;

type Encoding = 'br' | 'gzip';

const compressors: Readonly<Record<Encoding, (text: string) => Promise<Buffer>>> = {
  // A middle quality: the best ones cost far more time than they save bytes on JSON.
  br: (text) => promisify(brotliCompress)(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (text) => promisify(gzip)(text),
};

/** The encoding the client accepts, brotli first; none when it accepts neither (q=0 refuses). */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  for (const entry of (header ?? '').split(',')) {
    const [name = '', ...parameters] = entry.trim().toLowerCase().split(';');
    const zeroQuality = parameters.some((parameter) => /^\s*q=0(\.0*)?\s*$/.test(parameter));
    (zeroQuality ? refused : accepted).add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  // Any encoding but those refused by name: gzip first, which every client can read.
  if (accepted.has('*')) return (['gzip', 'br'] as const).find((encoding) => !refused.has(encoding)) ?? null;
  return null;
}

const isJson = (contentType: unknown): boolean => String(contentType ?? '').startsWith('application/json');

/**
 * Compresses the JSON answers over the threshold, off the main thread (zlib's pool). The web files
 * are compressed ahead of time instead.
 */
export function installJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply, payload) => {
    if (typeof payload !== 'string' || !isJson(reply.getHeader('content-type')) || reply.getHeader('content-encoding')) {
      return payload;
    }
    if (Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return payload;
    reply.header('vary', 'accept-encoding');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (encoding === null) return payload;
    const compressed = await compressors[encoding](payload);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
