import { describeEntryCryptoVectors } from '../../client/test/entryCryptoSuite.ts';
import { nodeEntryCryptoPrimitives } from '../src/privateEntries/nodeEntryCrypto.ts';

// node:crypto's own AES-GCM, not WebCrypto's: the same vectors prove the two agree.
describeEntryCryptoVectors('node:crypto', () => nodeEntryCryptoPrimitives);
