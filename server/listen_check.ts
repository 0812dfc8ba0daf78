import { createServer } from 'node:net';

// Whether the stand-in can listen where it was asked to, found out once in the first process
// before anything starts, so that a port taken by another program is told in one line a person
// can act on, rather than as a stack trace from every worker.

/** What a person is told when the address cannot be listened on, or null when it can. */
export function listenProblem(error: NodeJS.ErrnoException, host: string, port: number): string {
  if (error.code === 'EADDRINUSE') return `Port ${port} is in use: set PORT`;
  if (error.code === 'EACCES') return `Port ${port} needs more rights than this user has: set PORT (above 1023)`;
  if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND') return `${host} is no address of this machine: set HOST`;
  return `Cannot listen on ${host}:${port}: ${error.message}`;
}

/** Listens on the address for a moment and lets it go; answers what stood in the way, if anything. */
export function checkListen(host: string, port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(listenProblem(error, host, port)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/** A listen failure of the kind `listenProblem` words, as opposed to a fault of the stand-in. */
export function isListenFailure(error: unknown): error is NodeJS.ErrnoException {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND';
}
