import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyLimitBytes, failure, statusTexts } from './api_error.js';
import { drainRefusedBody } from './connections.js';

// The cap on request bodies holds on every route, whatever answers the request and whenever:
// a body too large by its declared length, or any body at all where the route takes none, is
// refused before any route or limit looks at the request; and a request answered before its body
// was read (a missing session, a limit) is not left for Node to read to its end to keep the
// connection, however long the body runs: it is closed once a little of the rest was dropped.

/** Only these methods carry a body here. The app sends "Content-Type: application/json" on every request, and no body on the others. */
export function methodHasBody(method: string): boolean {
  return method === 'POST' || method === 'PUT' || method === 'PATCH';
}

function sendsBody(request: FastifyRequest): boolean {
  return request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
}

async function refuse(request: FastifyRequest, reply: FastifyReply, error: string): Promise<void> {
  reply.header('connection', 'close');
  await drainRefusedBody(request.raw);
  await reply.code(413).send(failure('payload_too_large', error));
}

export function registerBodyCap(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!methodHasBody(request.method) && sendsBody(request)) return refuse(request, reply, `A ${request.method} request takes no body`);
    if (Number(request.headers['content-length'] ?? 0) > bodyLimitBytes) return refuse(request, reply, statusTexts[413] ?? 'Request body is too large');
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.raw.complete && !request.raw.readableEnded) {
      reply.header('connection', 'close');
      await drainRefusedBody(request.raw);
    }
    return payload;
  });
}
