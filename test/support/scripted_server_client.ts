// The scripted server as a browser test sees it: the same reply/requests/reset, over the control
// channel. Each connection is a session of its own, so test files running side by side stay apart.
import { inject } from 'vitest';
import type { RecordedRequest, ReplyOptions, ReplyScript, ScriptedMethod } from './scripted_server';

export interface ScriptedServerClient {
  /** Base URL of this session's traffic; point the API client at `${url}/api`. */
  readonly url: string;
  reply(method: ScriptedMethod, path: string, status: number, body: unknown, options?: ReplyOptions): Promise<void>;
  /** Lets the route's held requests have their answers (the next one, when none waits yet). */
  release(method: ScriptedMethod, path: string): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
}

async function call(url: string, method: 'GET' | 'POST', body?: ReplyScript | { method: ScriptedMethod; path: string }): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  const answer = (await response.json()) as { success?: unknown; error?: unknown; requests?: unknown };
  if (answer.success !== true) throw new Error(`Scripted server refused ${url}: ${String(answer.error)}`);
  return answer.requests;
}

export function connectScriptedServer(): ScriptedServerClient {
  const base = inject('scriptedServerUrl');
  const session = crypto.randomUUID();
  const controlUrl = `${base}/__script/${session}`;
  return {
    url: `${base}/__session/${session}`,
    reply: async (method, path, status, body, options = {}) => {
      await call(`${controlUrl}/reply`, 'POST', { method, path, status, body, ...options });
    },
    release: async (method, path) => {
      await call(`${controlUrl}/release`, 'POST', { method, path });
    },
    requests: async () => (await call(`${controlUrl}/requests`, 'GET')) as RecordedRequest[],
    reset: async () => {
      await call(`${controlUrl}/reset`, 'POST');
    },
  };
}
