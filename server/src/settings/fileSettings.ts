import { Type } from 'typebox';
import { whole, text, optionalText, MIB, HTTP_URL, BUCKET_NAME } from './settingTypes.js';

/** Uploads, thumbnails, the storage quota and the file store. */
export const FileSettings = {
  MAX_UPLOAD_BYTES: whole(1, 5 * 1024 * MIB, 25 * MIB, 'largest accepted upload (25 MiB)'),
  USER_STORAGE_QUOTA_BYTES: whole(
    0,
    Number.MAX_SAFE_INTEGER,
    1024 * MIB,
    'total bytes of stored files per account (1 GiB)',
  ),
  MAX_IMAGE_PIXELS: whole(
    1,
    2 ** 32,
    100_000_000,
    'largest image (width × height) accepted for uploads and thumbnails',
  ),
  THUMBNAIL_MAX_SIDE: whole(16, 4096, 320, 'longer side of thumbnails in pixels'),
  UNREFERENCED_FILE_MAX_AGE_HOURS: whole(
    0,
    24 * 365,
    24,
    'files nothing refers to are removed after this long; 0 keeps them',
  ),
  FILE_SWEEP_INTERVAL_MINUTES: whole(
    0,
    7 * 24 * 60,
    60,
    'how often unreferenced files are looked for; 0 turns the sweep off',
  ),
  EXPIRY_SWEEP_INTERVAL_SECONDS: whole(
    0,
    24 * 3600,
    60,
    'how often expired entries and history beyond an account’s limit are deleted; 0 turns it off',
  ),
  S3_BUCKET: Type.Optional(
    Type.String({
      pattern: BUCKET_NAME,
      description: 'when set, files are kept in this bucket of an S3-compatible store',
    }),
  ),
  S3_ENDPOINT: Type.Optional(
    Type.String({
      pattern: HTTP_URL,
      description: 'address of the S3-compatible server; the provider’s own when unset',
    }),
  ),
  S3_REGION: text('us-east-1', 'region of the bucket'),
  S3_ACCESS_KEY_ID: optionalText('access key; without it the SDK’s usual credential sources apply'),
  S3_SECRET_ACCESS_KEY: optionalText('its secret'),
  S3_FORCE_PATH_STYLE: Type.Boolean({
    default: false,
    description: 'address the bucket in the path (most self-hosted servers need `true`)',
  }),
};
