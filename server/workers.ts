import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';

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
}

/** How long the workers are given to finish what they are answering before they are killed. */
const stopTimeoutMs = 10_000;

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
        console.error(`A worker of the stand-in stopped ${how} before it could listen; stopping.`);
        stop(1);
        return;
      }
      console.error(`A worker of the stand-in stopped ${how}; starting another.`);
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

/** In a worker, or in the only process: closes the server on the first SIGINT or SIGTERM, then exits. */
export function stopOnSignal(close: () => Promise<void>): void {
  let closing = false;
  for (const signal of stopSignals) {
    // A terminal's Ctrl-C reaches every process of the group and the primary passes it on as well:
    // the second signal must not end the process before it has closed.
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      void close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
