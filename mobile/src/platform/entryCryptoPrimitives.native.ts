import { webCryptoPrimitives, type EntryCryptoPrimitives } from '@corvana/client';

// Phones have no WebCrypto; until their own primitives land, asking for them fails plainly.
export function entryCryptoPrimitives(): EntryCryptoPrimitives {
  if (!globalThis.crypto?.subtle) throw new Error('This device has no crypto for private entries.');
  return webCryptoPrimitives();
}
