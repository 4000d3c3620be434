import type { TestProject } from 'vitest/node';
import { startTestServerBroker } from './helpers/testServerBroker.js';

declare module 'vitest' {
  export interface ProvidedContext {
    testServerBrokerUrl: string;
  }
}

/**
 * One temporary PostgreSQL cluster and one S3-compatible server at most for the whole run, each
 * started when a test first needs it (helpers/sharedServers.ts); a PostgreSQL run starts its
 * cluster at once, since nearly every test needs it.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const broker = await startTestServerBroker();
  try {
    if (process.env.TEST_DIALECT === 'postgres') await broker.start('postgres');
  } catch (error) {
    await broker.close();
    throw error;
  }
  project.provide('testServerBrokerUrl', broker.url);
  return () => broker.close();
}
