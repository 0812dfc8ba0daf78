import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { closeGracefully, closeGraceMs } from './http/connections.js';

// Several processes serve one port over one SQLite file (WAL lets them read side by side and
// queues their writes). The primary only forks and minds them: a worker that dies while serving
// is replaced, one that dies before it ever listened stops the stand-in, since its replacement
// would only fail the same way.

/** Four processes answer a product list well within its budget; more only add memory on a shared machine. */
export function defaultWorkerCount(cores: number = availableParallelism()): number {
  return Math.min(4, cores);
}

export interface WorkerPoolOptions {
  count: number;
  /** Called once, when every first worker listens. */
  onReady(): void;
  log: Logger;
}

/**
 * How long the workers are given to stop before they are killed: each cuts its own hung requests
 * after its grace, so this only ends one that cannot close at all.
 */
const stopTimeoutMs = closeGraceMs + 5_000;

const stopSignals = ['SIGINT', 'SIGTERM'] as const;

/** In the primary: forks the workers and keeps them running until SIGINT or SIGTERM. */
export function runWorkerPool(options: WorkerPoolOptions): void {
  const running = new Set<Worker>();
  const listened = new WeakSet<Worker>();
  let ready = false;
  let stopping = false;

  function fork(): void {
    const worker = cluster.fork();
    running.add(worker);
    worker.once('listening', () => {
      listened.add(worker);
      if (!ready && [...running].every((each) => listened.has(each))) {
        ready = true;
        options.onReady();
      }
    });
    worker.process.once('exit', (code, signal) => {
      running.delete(worker);
      if (stopping) {
        if (running.size === 0) process.exit();
        return;
      }
      const how = signal === null ? `with code ${String(code)}` : `on ${signal}`;
      if (!listened.has(worker)) {
        options.log.error({ code, signal }, `A worker of the stand-in stopped ${how} before it could listen; stopping.`);
        stop(1);
        return;
      }
      options.log.warn({ code, signal }, `A worker of the stand-in stopped ${how}; starting another.`);
      fork();
    });
  }

  function stop(exitCode: number): void {
    if (stopping) return;
    stopping = true;
    process.exitCode = exitCode;
    if (running.size === 0) process.exit();
    for (const worker of running) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of running) worker.process.kill('SIGKILL');
      process.exit(exitCode === 0 ? 1 : exitCode);
    }, stopTimeoutMs).unref();
  }

  for (const signal of stopSignals) process.on(signal, () => stop(0));
  for (let n = 0; n < options.count; n += 1) fork();
}

/**
 * In a worker, or in the only process: on the first SIGINT or SIGTERM, closes the server (the
 * answers under way finish, a request still hanging after the grace is cut), then exits.
 */
export function stopOnSignal(app: FastifyInstance, log: Logger): void {
  let closing = false;
  for (const signal of stopSignals) {
    // A terminal's Ctrl-C reaches every process of the group and the primary passes it on as well:
    // the second signal must not end the process before it has closed.
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      log.info({ signal }, 'stopping');
      void closeGracefully(app).then(
        () => process.exit(0),
        (error: unknown) => {
          log.error({ err: error }, 'the stand-in could not close');
          process.exit(1);
        },
      );
    });
  }
}
