import type { AppConfig } from '../config.js';
import { createFileStore, type FileStore } from './fileStore.js';
import { createS3FileStore } from './s3FileStore.js';

/** The bucket named by the S3 settings, else the data folder. */
export function openFileStore(config: Pick<AppConfig, 's3' | 'dataDir'>): Promise<FileStore> {
  return config.s3 ? createS3FileStore(config.s3, config.dataDir) : createFileStore(config.dataDir);
}
