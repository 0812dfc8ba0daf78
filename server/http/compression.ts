import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

// JSON answers are compressed as they leave: a page of twenty products is 13 KB as text and
// about 2 KB in brotli, which a phone on a slow network feels. Brotli at quality 3 takes about
// 55 µs of CPU for such a page and gzip at level 3 about 35 µs, against 90 µs and 65 µs at the
// next levels up for 3 to 5 % fewer bytes; the top qualities cost tens of milliseconds and are
// kept for the built files, compressed once when they are built. Answers of 1 KiB or less gain
// too little to be worth it and go as they are.

type ContentCoding = 'br' | 'gzip';

export const compressionThreshold = 1024;

const brotliQuality = 3;
const gzipLevel = 3;

const qValue = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/;

/** The q-value of each coding an Accept-Encoding header names ("*" included). */
function codingWeights(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const entry of header.split(',')) {
    const [name = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (name === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const q = /^q\s*=\s*(.*)$/.exec(parameter);
      // A malformed weight is taken as a refusal rather than a wish.
      if (q !== null) weight = qValue.test(q[1] ?? '') ? Number(q[1]) : 0;
    }
    weights.set(name, weight);
  }
  return weights;
}

/** The coding to answer in: brotli when it is wanted at least as much as gzip, gzip, or none. */
export function preferredCoding(acceptEncoding: string | undefined): ContentCoding | null {
  if (acceptEncoding === undefined) return null;
  const weights = codingWeights(acceptEncoding);
  const weightOf = (coding: ContentCoding): number => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : null;
}

/** Adds a request header to Vary, keeping the names already there. */
function varyOn(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names =
    current === undefined
      ? []
      : String(current)
          .split(',')
          .map((each) => each.trim())
          .filter((each) => each !== '');
  if (names.some((each) => each === '*' || each.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...names, name].join(', '));
}

function compress(body: Buffer, coding: ContentCoding): Buffer {
  if (coding === 'gzip') return gzipSync(body, { level: gzipLevel });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

function isJson(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.toLowerCase().startsWith('application/json');
}

export function registerJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!isJson(reply) || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) {
      done(null, payload);
      return;
    }
    varyOn(reply, 'Accept-Encoding');
    const length = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    const coding = preferredCoding(request.headers['accept-encoding']);
    if (coding === null || length <= compressionThreshold || reply.hasHeader('content-encoding')) {
      done(null, payload);
      return;
    }
    reply.header('content-encoding', coding);
    done(null, compress(typeof payload === 'string' ? Buffer.from(payload) : payload, coding));
  });
}
