/*
 * Runs an in-process S3 server for tests and reaches into its buckets from outside the service
 * under test. `startTemporaryS3` yields the endpoint that the other functions take, and
 * `s3Settings` turns it into configuration for the service. The bucket has to be created before
 * objects are put or listed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  CreateBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import S3rver from 's3rver';

// The test server knows this one key pair.
export const TEST_S3_KEY = 'S3RVER';

export interface TemporaryS3 {
  endpoint: string;
  stop(): Promise<void>;
}

/** An S3-compatible server on a free loopback port, keeping its objects in a temporary folder. */
export async function startTemporaryS3(): Promise<TemporaryS3> {
  const directory = mkdtempSync(path.join(tmpdir(), 'corvana-s3-'));
  const server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory });
  const { port } = await server.run();
  return {
    endpoint: `http://127.0.0.1:${port}`,
    // The server is closed first, so it no longer uses the folder when that is deleted.
    async stop() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

export function s3Settings(endpoint: string, bucket: string): Record<string, string> {
  return {
    S3_ENDPOINT: endpoint,
    S3_BUCKET: bucket,
    S3_REGION: 'us-east-1',
    S3_ACCESS_KEY_ID: TEST_S3_KEY,
    S3_SECRET_ACCESS_KEY: TEST_S3_KEY,
    S3_FORCE_PATH_STYLE: 'true',
  };
}

/**
 * Path style keeps the bucket in the URL path. As a host name prefix it would have to resolve in
 * front of 127.0.0.1.
 */
function clientOf(endpoint: string): S3Client {
  return new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: TEST_S3_KEY, secretAccessKey: TEST_S3_KEY },
  });
}

export async function createBucket(endpoint: string): Promise<string> {
  // Six random bytes give twelve hex digits, so tests sharing a server get separate buckets.
  const bucket = `test-${randomBytes(6).toString('hex')}`;
  const client = clientOf(endpoint);
  try {
    await client.send(new CreateBucketCommand({ Bucket: bucket }));
  } finally {
    client.destroy();
  }
  return bucket;
}

/** Names of the objects under `files/`, as the disk store names its files. */
export async function objectNames(endpoint: string, bucket: string): Promise<string[]> {
  const client = clientOf(endpoint);
  try {
    const page = await client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: 'files/' }));
    // `Contents` is absent when nothing matches. The key `files/abc` becomes `abc`, and sorting
    // lets tests compare with a fixed list.
    return (page.Contents ?? []).map((o) => (o.Key ?? '').slice('files/'.length)).sort();
  } finally {
    client.destroy();
  }
}

export async function putObject(endpoint: string, bucket: string, name: string, data: Buffer) {
  const client = clientOf(endpoint);
  try {
    await client.send(new PutObjectCommand({ Bucket: bucket, Key: `files/${name}`, Body: data }));
  } finally {
    client.destroy();
  }
}
