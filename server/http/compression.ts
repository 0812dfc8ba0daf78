import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';

// JSON answers are compressed as they leave: a page of twenty products is 13 KB as text and
// about 2 KB in brotli, which a phone on a slow network feels. Brotli at quality 3 takes about
// 55 µs of CPU for such a page and gzip at level 3 about 35 µs, against 90 µs and 65 µs at the
// next levels up for 3 to 5 % fewer bytes; the top qualities cost tens of milliseconds and are
// kept for the built files, compressed once when they are built (and sent by the static route
// as they are). Answers of 1 KiB or less gain too little to be worth it and go as they are.

export const compressionThreshold = 1024;

// Up to this size an answer is compressed in one go and keeps an exact Content-Length; beyond
// it (no page of the API comes near) it is streamed.
const inOneGoUpTo = 512 * 1024;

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

const json = /^application\/json(;|$)/i;

export async function registerJsonCompression(app: FastifyInstance): Promise<void> {
  // The plugin marks only the answers it compressed; a cache must know that a plain JSON answer
  // (to a client that took no coding, or too small to compress) also differs by Accept-Encoding.
  // It runs before the plugin's own hook and writes the name as the plugin does, so the plugin
  // sees it there and does not add it twice.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (json.test(String(reply.getHeader('content-type') ?? ''))) varyOn(reply, 'accept-encoding');
    done(null, payload);
  });
  await app.register(fastifyCompress, {
    globalCompression: true,
    // Request bodies are small JSON; a compressed one is refused as before, not unpacked.
    globalDecompression: false,
    customTypes: json,
    encodings: ['br', 'gzip'],
    threshold: compressionThreshold + 1,
    syncThreshold: inOneGoUpTo,
    brotliOptions: { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 3 } },
    zlibOptions: { level: 3 },
  });
}
