// One scripted server for the whole browser run; each test file scripts its own session on it.
import type { TestProject } from 'vitest/node';
import { startScriptedServer } from './scripted_server';

declare module 'vitest' {
  export interface ProvidedContext {
    scriptedServerUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startScriptedServer();
  project.provide('scriptedServerUrl', server.url);
  return () => server.close();
}
