/*
 * Builds a file store on an S3 client: it probes the bucket, prepares a local temporary area and
 * returns methods that share that client, bucket name and area. An upload has two stages: receive
 * only writes to local disk, and commit or discard on its result decides whether the bytes reach
 * the bucket. Reads go through one helper that turns a missing object into undefined and lets
 * other failures through. Closing destroys the shared client, so it belongs after the last use of
 * the store.
 */
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../config.js';
import { createTemporaryArea, STORED_FILE_NAME, type FileStore } from './fileStore.js';

/**
 * The key builders and listStale depend on the same prefix: the listing is limited to it, and the
 * id is what remains once its length is cut off, so `files/abc` gives `abc`. Objects stored under
 * an old prefix would no longer be found after a change.
 */
const PREFIX = 'files/';
const contentKey = (id: string) => `${PREFIX}${id}`;
const thumbnailKey = (id: string) => `${PREFIX}${id}.thumb`;

/**
 * A 404 status counts as missing whatever name the server gave the error; a failure of another
 * kind, such as denied access, must not look like an absent file.
 */
function isNoSuchKey(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404)
  );
}

/**
 * Holds the whole object in memory. An empty object gives an empty buffer, which is still truthy
 * and so differs from the undefined of a missing one.
 */
async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export class FileStoreUnreachable extends Error {}

/**
 * Files as objects `files/<id>` and `files/<id>.thumb` in one bucket of an S3-compatible store,
 * so that every instance of the service reads the same files. Uploads are judged in a local
 * temporary file and then streamed to the bucket with their known length.
 */
export async function createS3FileStore(settings: S3Settings, dataDir: string): Promise<FileStore> {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials:
      settings.accessKeyId && settings.secretAccessKey
        ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
        : undefined,
    // Many S3-compatible servers do not take the newer trailing checksums.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.bucket;
  const location = `s3://${Bucket}${settings.endpoint ? ` at ${settings.endpoint}` : ''}`;
  try {
    await client.send(new HeadBucketCommand({ Bucket }));
  } catch (error) {
    // No store is returned on this path, so nobody could call close; the client's connections are
    // released here.
    client.destroy();
    const reason =
      error instanceof S3ServiceException
        ? `${error.name} (${error.$metadata.httpStatusCode ?? 'no answer'})`
        : error instanceof Error
          ? error.message
          : String(error);
    throw new FileStoreUnreachable(`File store ${location} cannot be used: ${reason}`);
  }
  // Comes after the probe, so an unusable bucket fails before the temporary area is set up.
  const temporary = await createTemporaryArea(path.join(dataDir, 'files', 'tmp'));

  async function get(Key: string) {
    try {
      const answer = await client.send(new GetObjectCommand({ Bucket, Key }));
      // The body is a live network stream: whoever receives it has to read it to the end or
      // destroy it, or its connection stays occupied.
      return { body: answer.Body as Readable, sizeBytes: answer.ContentLength ?? 0 };
    } catch (error) {
      if (isNoSuchKey(error)) return undefined;
      throw error;
    }
  }

  return {
    kind: 's3',
    location,

    async receive(source, signal) {
      const { tempPath, sizeBytes } = await temporary.take(source, signal);
      return {
        tempPath,
        sizeBytes,
        async commit(id) {
          // The body is a stream whose size the client cannot work out, so the count taken while
          // receiving is sent as its length.
          await client.send(
            new PutObjectCommand({
              Bucket,
              Key: contentKey(id),
              Body: createReadStream(tempPath),
              ContentLength: sizeBytes,
            }),
          );
          // Reached only after the upload succeeded. If sending throws, the temporary file is
          // still there and discard can remove it; `force` makes removing an absent file harmless.
          await rm(tempPath, { force: true });
        },
        discard: () => rm(tempPath, { force: true }),
      };
    },

    async openContent(id) {
      const object = await get(contentKey(id));
      return object && { stream: object.body, sizeBytes: object.sizeBytes };
    },

    async imageSource(id) {
      const object = await get(contentKey(id));
      return object && readAll(object.body);
    },

    async readThumbnail(id) {
      const object = await get(thumbnailKey(id));
      return object && readAll(object.body);
    },

    async writeThumbnail(id, data) {
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: thumbnailKey(id),
          Body: data,
          ContentType: 'image/jpeg',
        }),
      );
    },

    async remove(id) {
      const answer = await client.send(
        new DeleteObjectsCommand({
          Bucket,
          Delete: { Objects: [{ Key: contentKey(id) }, { Key: thumbnailKey(id) }], Quiet: true },
        }),
      );
      // Failures of single keys arrive inside a successful answer, so send does not throw for
      // them. A file without a thumbnail is normal, hence NoSuchKey is not a failure.
      const failed = (answer.Errors ?? []).filter((e) => e.Code !== 'NoSuchKey');
      if (failed.length > 0) {
        throw new Error(`removing ${id} from ${location} failed: ${failed[0].Code ?? 'error'}`);
      }
    },

    async listStale(olderThanMs, now = Date.now()) {
      const limit = now - olderThanMs;
      const contentIds: string[] = [];
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket, Prefix: PREFIX, ContinuationToken }),
        );
        for (const object of page.Contents ?? []) {
          const id = (object.Key ?? '').slice(PREFIX.length);
          // An object without a date counts as just modified, so it is not reported as stale on a
          // missing value.
          const modified = object.LastModified?.getTime() ?? Date.now();
          // The comparison is strict: with now 10000 and an age of 3000 the limit is 7000, and an
          // object modified at exactly 7000 is not listed.
          if (STORED_FILE_NAME.test(id) && modified < limit) contentIds.push(id);
        }
        // Each page carries the token for the next; undefined after the last page ends the loop.
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
      return { contentIds, temporaryPaths: await temporary.listStale(olderThanMs, now) };
    },

    close: async () => client.destroy(),
  };
}
