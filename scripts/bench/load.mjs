// The bench's load generator, run as a process of its own so it never takes the stand-in's or the
// bench's CPU: `node load.mjs '<job as JSON>'` prints its figures as one line of JSON.
//   { kind: 'single', url, headers, count, limitMs }   one request after another on one kept-alive
//                                                        connection: the median and p90 in ms
//   { kind: 'load', url, headers, connections, seconds, warmupSeconds }
//                                                        autocannon: requests/s, p50 and p99 in ms
//   { kind: 'busy', url, headers, connections }         keeps the stand-in busy until killed
import { Agent, request } from 'node:http';
import autocannon from 'autocannon';

const job = JSON.parse(process.argv[2] ?? '{}');
// The bench holds this process's standard input open; once the bench is gone, so is this.
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();

function once(agent) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const sent = request(job.url, { agent, headers: job.headers }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

const percentile = (sorted, share) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;

async function single() {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  let failed = 0;
  const deadline = Date.now() + job.limitMs;
  // The first answer warms the connection and SQLite's pages; it is not counted. An endpoint that
  // takes longer than the limit gets one counted answer, not more.
  await once(agent);
  while (times.length < job.count && (times.length === 0 || Date.now() < deadline)) {
    const { status, ms } = await once(agent);
    if (status !== 200) failed += 1;
    times.push(ms);
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  return { requests: times.length, failed, median: percentile(times, 0.5), p90: percentile(times, 0.9) };
}

function cannon(connections, seconds) {
  return new Promise((resolve, reject) => {
    autocannon({ url: job.url, headers: job.headers, connections, duration: seconds, timeout: 30 }, (failure, result) => {
      if (failure) reject(failure);
      else resolve(result);
    });
  });
}

async function load() {
  if (job.warmupSeconds > 0) await cannon(job.connections, job.warmupSeconds);
  const result = await cannon(job.connections, job.seconds);
  return {
    requestsPerSecond: result.requests.total / job.seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
  };
}

if (job.kind === 'busy') {
  // Runs until the bench ends this process.
  await cannon(job.connections, 3600);
} else {
  const figures = job.kind === 'single' ? await single() : await load();
  process.stdout.write(`${JSON.stringify(figures)}\n`, () => process.exit(0));
}
