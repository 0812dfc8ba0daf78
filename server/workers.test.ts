/*
 * Runs the built server as a child process and tests it through real sockets and signals.
 * beforeAll picks a port, starts the server with a temporary folder for its database and waits for
 * the sign-in line; the tests then share that process, its port and the text gathered from its
 * output. Order matters: the last test stops the process, so a new test that needs it running
 * belongs before that one. Worker ids are read from /proc, which ties the tests that use them to
 * Linux.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtScript } from '../scripts/server_build.mjs';
import { demoShopper } from './db/seed_tenants.js';
import { india, scoped } from './testing/harness.js';

// The built stand-in with two workers over one database. Every request goes on a connection of
// its own, which the primary hands to the workers in turn, so each rule below is exercised by
// both processes at once. The node tests' global set-up compiles the stand-in when its build is
// missing or stale.

const mainScript = builtScript('main');
/**
 * The time allowed to beforeAll; waitForOutput sets no limit of its own.
 */
const startLimitMs = 90_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 asks the system for any free port.
    probe.listen(0, '127.0.0.1', () => {
      // Read before closing, because a closed server has no address. The promise resolves only
      // after the close, when the port can be bound again.
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Set in beforeAll and read by send at each request, so nothing may be sent before then.
 */
let port = 0;

function send(method: 'GET' | 'POST', path: string, options: { token?: string; body?: unknown; headers?: Record<string, string> } = {}): Promise<Reply> {
  // Without a body the content length is 0. The length is counted in bytes, so text outside ASCII
  // is not cut short.
  const payload = options.body === undefined ? '' : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    // With agent false and connection: close, no socket is kept for reuse, so a later request is
    // not tied to the worker that answered this one. The caller's headers are spread last and win
    // over the defaults.
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: {
          connection: 'close',
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
          ...options.headers,
        },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          // Joined before decoding, so a character split between two chunks stays whole.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: incoming.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> });
        });
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/**
 * Starts all the requests before waiting for any. The results keep the order of n, and a single
 * rejection rejects the whole.
 */
function all<T>(count: number, make: (n: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: count }, (_, n) => make(n)));
}

/**
 * Reads the direct children of the primary's main thread, which Linux lists separated by spaces.
 * With no children the text is empty and split gives one empty string; the filter drops it before
 * Number would turn it into process id 0.
 */
function workerIds(primary: number): number[] {
  return readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter((id) => id !== '')
    .map(Number);
}

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; kill throws
    // when it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

let folder = '';
let standIn: ChildProcess;
/**
 * Both texts grow for the whole run and are never cleared, so a search also finds what was printed
 * before it began.
 */
let output = '';
let errors = '';

/** Resolves once the stand-in's output holds the text. */
function waitForOutput(text: string, from: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    // from is called afresh for each chunk, so the search covers all the text so far, even a
    // phrase that arrived in two pieces.
    const check = () => {
      if (from().includes(text)) {
        standIn.stdout?.off('data', check);
        standIn.stderr?.off('data', check);
        standIn.off('exit', exited);
        resolve();
      }
    };
    // Without this, a server that failed to start would leave the caller waiting until its
    // timeout, with no sign of what was printed.
    const exited = () => reject(new Error(`the stand-in stopped before it printed "${text}":\n${output}\n${errors}`));
    standIn.stdout?.on('data', check);
    standIn.stderr?.on('data', check);
    standIn.once('exit', exited);
    // The text may already be there, and perhaps no further chunk will come to trigger the check.
    check();
  });
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelvora-workers-'));
  port = await freePort();
  // The settings follow the spread of process.env, so a PORT or WORKERS in the tester's own
  // environment cannot replace them.
  standIn = spawn(process.execPath, [mainScript, '--reset'], {
    cwd: folder,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB_PATH: join(folder, 'pelvora.db'), WORKERS: '2', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // These collectors must be attached before waitForOutput adds its listeners: listeners run in
  // the order they were added, so each chunk is stored before it is searched.
  standIn.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  standIn.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  await waitForOutput('Demo sign-in', () => output);
}, startLimitMs);

afterAll(() => {
  // After the SIGTERM test the exit code is 0 and nothing is killed. This is for a run where that
  // test failed or was left out.
  if (standIn.exitCode === null) standIn.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

async function signUp(email: string, password: string): Promise<void> {
  const answer = await send('POST', scoped('/api/mobile/auth/signup'), { body: { email, password, name: 'Test Shopper' } });
  expect(answer.status).toBe(201);
}

async function signIn(email: string, password: string): Promise<{ accessToken: string; refreshToken: string }> {
  const answer = await send('POST', scoped('/api/mobile/auth/signin'), { body: { email, password } });
  expect(answer.status).toBe(200);
  return answer.body as { accessToken: string; refreshToken: string };
}

describe('the stand-in on two workers', () => {
  it('prints its address and the demo sign-in once, as plain lines for a person', () => {
    // The primary and both workers run the same script, so a count above one would mean that more
    // than one process announced itself.
    expect(output.match(/running at/g)).toHaveLength(1);
    expect(output.match(/Demo sign-in/g)).toHaveLength(1);
    const lines = output.split('\n');
    expect(lines).toContain(`Pelvora stand-in running at http://127.0.0.1:${port}/ (database ${join(folder, 'pelvora.db')}, 2 worker processes)`);
    expect(lines).toContain(`Demo sign-in (both tenants): ${demoShopper.email} / ${demoShopper.password}`);
  });

  it('says once, in one line, that a port already taken is in use, and stops', async () => {
    // Another stand-in on the same port: this one is already listening there.
    const second = spawn(process.execPath, [mainScript], {
      cwd: folder,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB_PATH: join(folder, 'second.db'), WORKERS: '3' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    second.stdout.on('data', (chunk: Buffer) => (said += chunk.toString('utf8')));
    second.stderr.on('data', (chunk: Buffer) => (said += chunk.toString('utf8')));
    // Waits for close and not exit, since close comes after the output streams have ended and the
    // text is complete.
    const code = await new Promise<number | null>((resolve) => second.once('close', (exitCode) => resolve(exitCode)));
    // Both streams feed one string, so the exact match also rules out a stack trace or a repeat
    // from any of the three workers asked for.
    expect({ code, said }).toEqual({ code: 1, said: `Port ${port} is in use: set PORT\n` });
  });

  it('accepts the access token one worker issued on every connection', async () => {
    const { accessToken } = await signIn(demoShopper.email, demoShopper.password);
    // One worker issued the token; twelve connections handed out in turn reach both, so the other
    // has to accept it too.
    const answers = await all(12, () => send('GET', scoped('/api/mobile/cart'), { token: accessToken }));
    expect(answers.map((answer) => answer.status)).toEqual(Array.from({ length: 12 }, () => 200));
  });

  it('holds an account after five failures sent at once, however they are spread', async () => {
    const email = 'guessed@example.com';
    // An account of its own, because the hold would otherwise shut out the demo shopper, whom
    // later tests sign in.
    await signUp(email, 'right-pass');
    const statuses = await all(16, () => send('POST', scoped('/api/mobile/auth/signin'), { body: { email, password: 'wrong-pass' } }).then((a) => a.status));
    // The count must be shared: of 16 attempts 5 are judged wrong and the other 11 are held. Two
    // workers counting separately could let through up to 10.
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(11);
    // While the account is held even the right password is refused, so the answer gives a guesser
    // no hint.
    const right = await send('POST', scoped('/api/mobile/auth/signin'), { body: { email, password: 'right-pass' } });
    expect(right.status).toBe(429);
  });

  it('makes one order of one idempotency key sent to both workers at once', async () => {
    const email = 'orders-once@example.com';
    await signUp(email, 'secret-pass');
    const { accessToken } = await signIn(email, 'secret-pass');
    const address = await send('POST', scoped('/api/mobile/addresses', india), {
      token: accessToken,
      body: { label: 'Home', address: '12, 5th Cross', city: 'Bengaluru', zipCode: '560038', isDefault: true },
    });
    expect(address.status).toBe(201);
    const added = await send('POST', scoped('/api/mobile/cart/items'), { token: accessToken, body: { productId: 'prd_ann_011', variantName: '1 kg', quantity: 2 } });
    expect(added.status).toBe(201);

    const body = { deliveryAddressId: (address.body.address as { id: string }).id, paymentMethod: 'cash' };
    // All eight carry the same key and body, so they are repeats of one checkout and not eight
    // orders.
    const placed = await all(8, () => send('POST', scoped('/api/mobile/orders'), { token: accessToken, body, headers: { 'idempotency-key': 'checkout-1' } }));
    // Sorted because any of the eight may win: one creates the order with 201 and seven get it
    // back with 200.
    expect(placed.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 200, 200, 200, 200, 201]);
    const ids = new Set(placed.map((answer) => (answer.body.order as { id: string }).id));
    expect(ids.size).toBe(1);
    // The shared id alone would not reveal a second order that no answer mentioned; the total of 1
    // does.
    const list = await send('GET', scoped('/api/mobile/orders', india), { token: accessToken });
    expect(list.body.pagination).toMatchObject({ total: 1 });
  });

  it('adds every one of many cart changes sent to both workers at once', async () => {
    const { accessToken } = await signIn(demoShopper.email, demoShopper.password);
    const added = await all(10, () =>
      send('POST', scoped('/api/mobile/cart/items'), { token: accessToken, body: { productId: 'prd_ann_003', variantName: '1 kg', quantity: 1 } }),
    );
    expect(added.map((answer) => answer.status)).toEqual(Array.from({ length: 10 }, () => 201));
    const cart = await send('GET', scoped('/api/mobile/cart'), { token: accessToken });
    // Ten adds of 1 must end as one line of 10; a change lost between the workers would leave
    // fewer. The exact match also relies on the demo cart being empty beforehand, so earlier tests
    // must not add to it.
    expect((cart.body.cart as { items: { productId: string; quantity: number }[] }).items).toEqual([expect.objectContaining({ productId: 'prd_ann_003', quantity: 10 })]);
  });

  it.each([2, 5])('answers %i refreshes of one token sent to both workers at once with one successor, which then works', async (count) => {
    const { refreshToken } = await signIn(demoShopper.email, demoShopper.password);
    const answers = await all(count, () => send('POST', '/api/mobile/auth/refresh', { body: { refreshToken } }));
    expect(answers.map((answer) => answer.status)).toEqual(Array.from({ length: count }, () => 200));
    // The set folds equal tokens together, so a length of 1 means that every caller got the same
    // successor.
    const successors = [...new Set(answers.map((answer) => answer.body.refreshToken))];
    expect(successors).toHaveLength(1);
    const next = await send('POST', '/api/mobile/auth/refresh', { body: { refreshToken: successors[0] } });
    expect(next.status).toBe(200);
    // Using the successor rotates it in turn, which shows it is a live token and not just a
    // repeated answer.
    expect(next.body.refreshToken).not.toBe(successors[0]);
  });

  it('revokes on either worker a refresh token whose successor has been rotated too', async () => {
    const { refreshToken } = await signIn(demoShopper.email, demoShopper.password);
    // Two rotations in a row, first to second to third. Using the second is what makes the first
    // stale; in the test above the successor was still unused when the old token was repeated.
    const second = await send('POST', '/api/mobile/auth/refresh', { body: { refreshToken } });
    const third = await send('POST', '/api/mobile/auth/refresh', { body: { refreshToken: second.body.refreshToken } });
    expect(third.status).toBe(200);
    // Four connections, so both workers have to refuse the stale token.
    const reused = await all(4, () => send('POST', '/api/mobile/auth/refresh', { body: { refreshToken } }));
    expect(reused.map((answer) => answer.status)).toEqual([401, 401, 401, 401]);
    // Reuse of the stale token ends the newest one as well, though it was never used itself.
    const newest = await send('POST', '/api/mobile/auth/refresh', { body: { refreshToken: third.body.refreshToken } });
    expect(newest.status).toBe(401);
  });

  it('replaces a worker that dies, and keeps answering', async () => {
    const primary = standIn.pid ?? 0;
    const [victim] = workerIds(primary);
    if (victim === undefined) throw new Error('the stand-in runs no worker');
    process.kill(victim, 'SIGKILL');
    // The notice is looked for in the error stream's text. Waiting for it keeps the requests below
    // from being sent before the primary has noticed the death.
    await waitForOutput('starting another', () => errors);
    const answers = await all(8, () => send('GET', '/healthz'));
    expect(answers.map((answer) => answer.status)).toEqual(Array.from({ length: 8 }, () => 200));
    // Back to two children: the dead worker is gone from the list and its replacement is in it.
    expect(workerIds(primary)).toHaveLength(2);
  });

  it('stops every worker on SIGTERM', async () => {
    // Taken before the signal, because the primary's entry in /proc disappears with it.
    const workers = workerIds(standIn.pid ?? 0);
    // Listens before the signal is sent, so the exit cannot be missed.
    const exit = new Promise<number | null>((resolve) => standIn.once('exit', (code) => resolve(code)));
    standIn.kill('SIGTERM');
    // A code of 0 means the primary handled the signal and left by itself; if SIGTERM had killed
    // it, the code would be null.
    expect(await exit).toBe(0);
    // Checked right after the primary's exit, so a worker that outlives it fails the test.
    expect(workers.filter(isRunning)).toEqual([]);
  });
});
