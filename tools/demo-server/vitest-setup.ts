// Vitest globalSetup of the browser project: a demo server of its own on a free port, whose
// address tests read with inject('demoServerUrl').
import type { TestProject } from 'vitest/node';
import { startDemoServer } from './server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    demoServerUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startDemoServer(0);
  project.provide('demoServerUrl', server.url);
  return () => server.close();
}
