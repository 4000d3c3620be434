import { createEntryCrypto, type EntryCrypto } from '@corvana/client';
import { entryCryptoPrimitives } from '@/platform/entryCryptoPrimitives';

let made: EntryCrypto | undefined;

/** The one format of private entries over this device's primitives, made when first needed. */
export function entryCrypto(): EntryCrypto {
  made ??= createEntryCrypto(entryCryptoPrimitives());
  return made;
}
