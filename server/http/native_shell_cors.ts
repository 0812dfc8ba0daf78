import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// The native shells load the app from the phone itself (https://localhost in the Android shell,
// capacitor://localhost in the iOS one), so every request they send the stand-in crosses origins
// and, with its JSON content type, is asked about first. Only those two origins are answered;
// sessions travel as bearer tokens, never as cookies, so an allowed origin gains no ambient access.

export const nativeShellOrigins: readonly string[] = ['https://localhost', 'capacitor://localhost'];

export async function registerNativeShellCors(app: FastifyInstance, origins: readonly string[] = nativeShellOrigins): Promise<void> {
  const allowed = new Set(origins);
  await app.register(fastifyCors, {
    // A list of origins would still answer another origin's preflight with the allowed methods
    // and headers; a refusal here leaves such a request to the not-found answer, like any other.
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
    // An allowed origin's OPTIONS without a method to ask about is cleared like a preflight,
    // rather than refused in plain text outside the API's result map.
    strictPreflight: false,
  });
}
