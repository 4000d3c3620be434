import { describeEntryCryptoVectors } from '../../../../client/test/entryCryptoSuite';
import { entryCryptoPrimitives } from '../entryCryptoPrimitives.native';

// The shared suite is written for Vitest; Jest's globals are the same calls.
jest.mock('vitest', () => require('@jest/globals'), { virtual: true });
// The system's generator is a native module; Node's stands in for it here.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (length: number) => new Uint8Array(require('crypto').randomBytes(length)),
}));

describeEntryCryptoVectors('@noble on a phone', entryCryptoPrimitives);
