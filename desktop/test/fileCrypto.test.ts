/*
 * Runs the shared file-encryption vectors on the same primitives as the entry-encryption vectors.
 */
import { describeFileCryptoVectors } from '../../client/test/fileCryptoSuite.ts';
import { nodeEntryCryptoPrimitives } from '../src/privateEntries/nodeEntryCrypto.ts';

describeFileCryptoVectors('node:crypto', () => nodeEntryCryptoPrimitives);
