// Answers whether the stand-in on this machine is healthy: exit 0 when its /healthz says so within
// 3 s, 1 otherwise. The container's health check runs it; so can a monitor or a shell.
const host = process.env.HOST === undefined || ['0.0.0.0', '::'].includes(process.env.HOST) ? '127.0.0.1' : process.env.HOST;
const port = process.env.PORT ?? '8080';
const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/healthz`;

try {
  const answer = await fetch(url, { signal: AbortSignal.timeout(3_000) });
  const body = await answer.json();
  if (answer.status === 200 && body.success === true) process.exit(0);
  console.error(`${url} answered ${answer.status}`);
} catch (failure) {
  console.error(`${url} did not answer: ${failure instanceof Error ? failure.message : String(failure)}`);
}
process.exit(1);
