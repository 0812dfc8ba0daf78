import type { FastifyInstance } from 'fastify';
import { databaseAnswers } from '../db/health.js';
import type { Db } from '../db/database.js';
import { failure } from '../http/api_error.js';

// What a supervisor, a proxy or a test polls to know the stand-in can serve: the process answers
// and its database reads.
export function registerHealthRoute(app: FastifyInstance, db: Db): void {
  app.get('/healthz', (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (!databaseAnswers(db)) return reply.code(503).send(failure('unavailable', 'The database is not answering'));
    return reply.send({ success: true, status: 'ok' });
  });
}
