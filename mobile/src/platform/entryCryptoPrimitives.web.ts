/*
 * Hands the shared client's WebCrypto primitives to the browser build.
 */
import { webCryptoPrimitives, type EntryCryptoPrimitives } from '@corvana/client';

export function entryCryptoPrimitives(): EntryCryptoPrimitives {
  return webCryptoPrimitives();
}
