import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { makeRoom } from '../lru.js';

/** Below this a reply is sent as it is: the headers cost more than compression saves. */
const MIN_BYTES = 1024;
/**
 * Replies up to this size are compressed on the request's own thread (well under a
 * millisecond for a page of records); larger ones on the worker pool, so one large reply
 * does not hold up every other request.
 */
const INLINE_BYTES = 256 * 1024;
/** Quality 4 packs a page of JSON to about a fifth at a speed far above the network's. */
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const gzipOptions = { level: 6 };
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts (a q of 0 refuses one), or none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weightOf('br') > 0 && weightOf('br') >= weightOf('gzip')) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

/**
 * The last few small replies as packed: a kept list reply goes out as the same text to every
 * client, and packing it again would cost about as much as the rest of the request. One that
 * came as bytes is kept as the same buffer, so it is remembered for as long as that buffer lives.
 */
const packed = { br: new Map<string, Buffer>(), gzip: new Map<string, Buffer>() };
const packedBytes = { br: new WeakMap<Buffer, Buffer>(), gzip: new WeakMap<Buffer, Buffer>() };
const PACKED_KEPT = 64;
/** Only replies up to this size are remembered, so that the memory stays a few MiB. */
const PACKED_MAX_BYTES = 64 * 1024;

function packedBefore(encoding: Encoding, payload: string | Buffer): Buffer {
  const small = payload.length <= PACKED_MAX_BYTES;
  const text = typeof payload === 'string' && small ? payload : null;
  const bytes = typeof payload !== 'string' && small ? payload : null;
  const kept =
    text !== null
      ? packed[encoding].get(text)
      : bytes !== null
        ? packedBytes[encoding].get(bytes)
        : undefined;
  if (kept) return kept;
  const input = typeof payload === 'string' ? Buffer.from(payload) : payload;
  const body =
    encoding === 'br' ? brotliCompressSync(input, brotliOptions) : gzipSync(input, gzipOptions);
  if (text !== null) {
    const recent = packed[encoding];
    makeRoom(recent, PACKED_KEPT);
    recent.set(text, body);
  } else if (bytes !== null) {
    packedBytes[encoding].set(bytes, body);
  }
  return body;
}

/**
 * Compresses an API JSON reply for a client that accepts it (a phone on a slow network waits
 * mostly for bytes), then calls `done` with what to send; `api`: whether the request is for one
 * of the API's URLs; `type`: the reply's content type. Static files come precompressed from
 * the build and are not touched here.
 * It calls back, so it costs no promise of its own where it compresses nothing or compresses
 * in line, as for almost every reply.
 */
export function compressApiReply(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: Error | null, payload?: unknown) => void,
  api: boolean,
  type: string,
): void {
  if (!api || reply.getHeader('content-encoding') !== undefined) return done(null, payload);
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
  if (!type.startsWith('application/json')) return done(null, payload);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.byteLength;
  if (size < MIN_BYTES) return done(null, payload);
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (encoding === null) return done(null, payload);
  const packedAs = (body: Buffer) => {
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    done(null, body);
  };
  if (size <= INLINE_BYTES) return packedAs(packedBefore(encoding, payload));
  const input = typeof payload === 'string' ? Buffer.from(payload) : payload;
  (encoding === 'br' ? brotliAsync(input, brotliOptions) : gzipAsync(input, gzipOptions)).then(
    packedAs,
    (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
  );
}
