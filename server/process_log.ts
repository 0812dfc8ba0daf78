import { pino, type Logger } from 'pino';

// The log of the stand-in's own life, beside the log of the requests it answers: where it
// listens and how to sign in, a worker replaced, a stop. These lines are logged at info and are
// always written, whatever LOG_LEVEL lets through of the requests' log (warn unless set): a
// start that printed no address would leave the person at the terminal guessing. Troubles
// (warn and above) go to standard error, the rest to standard output, each line written before
// the call returns, so that a line logged just before the process exits is not lost.
export function processLog(): Logger {
  return pino(
    { level: 'info', base: { pid: process.pid } },
    pino.multistream(
      [
        { level: 'info', stream: pino.destination({ fd: 1, sync: true }) },
        { level: 'warn', stream: pino.destination({ fd: 2, sync: true }) },
      ],
      { dedupe: true },
    ),
  );
}
