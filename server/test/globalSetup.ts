import type { TestProject } from 'vitest/node';
import { startTemporaryPostgres } from './helpers/postgres.js';
import { startTemporaryS3 } from './helpers/s3.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdminUrl: string;
    s3Endpoint: string;
  }
}

/**
 * One temporary PostgreSQL cluster and one S3-compatible server for the whole run; each test makes
 * its own database and bucket in them.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [cluster, s3] = await Promise.all([startTemporaryPostgres(), startTemporaryS3()]);
  project.provide('postgresAdminUrl', cluster.adminUrl);
  project.provide('s3Endpoint', s3.endpoint);
  return async () => {
    await Promise.all([cluster.stop(), s3.stop()]);
  };
}
