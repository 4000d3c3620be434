import compress from '@fastify/compress';
import fp from 'fastify-plugin';
import { constants } from 'node:zlib';

/** Answers smaller than this gain less from compression than it costs. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

/**
 * Compresses answers made on the fly (API JSON, site pages) for clients that accept it. Files of the
 * web export carry their own precompressed forms and an encoding already, which this leaves alone.
 */
export const compressionPlugin = fp(
  async (app) => {
    await app.register(compress, {
      global: true,
      threshold: COMPRESSION_THRESHOLD_BYTES,
      encodings: ['br', 'gzip'],
      // Not `application/octet-stream` (the library's default includes it): downloads of stored
      // files keep their length, and most of them are compressed already.
      customTypes: /^text\/(?!event-stream)|(?:\+|\/)(?:json|xml)(?:;|$)/,
      // A fast level: a large list is sent while it is compressed, not after.
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
      zlibOptions: { level: 6 },
    });
  },
  { name: 'compression' },
);
