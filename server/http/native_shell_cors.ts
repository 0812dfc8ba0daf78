import type { FastifyInstance } from 'fastify';

// The native shells load the app from the phone itself (https://localhost in the Android shell,
// capacitor://localhost in the iOS one), so every request they send the stand-in crosses origins
// and, with its JSON content type, is asked about first. Only those two origins are answered;
// sessions travel as bearer tokens, never as cookies, so an allowed origin gains no ambient access.

export const nativeShellOrigins: readonly string[] = ['https://localhost', 'capacitor://localhost'];

const allowedMethods = 'GET, POST, PUT, DELETE';
const allowedHeaders = 'Authorization, Content-Type, Idempotency-Key';

export function registerNativeShellCors(app: FastifyInstance, origins: readonly string[] = nativeShellOrigins): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    reply.header('Vary', 'Origin');
    if (origin === undefined || !allowed.has(origin)) {
      done();
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', allowedMethods)
        .header('Access-Control-Allow-Headers', allowedHeaders)
        .header('Access-Control-Max-Age', '600')
        .send();
      return;
    }
    done();
  });
}
