import { open } from 'node:fs/promises';
import { ENCRYPTED_FILE_MAGIC, ENCRYPTED_FILE_NAME_PATTERN } from '@corvana/contract/wire';
import { sanitizeFileName } from './fileNames.js';

const ENCRYPTED_NAME = new RegExp(ENCRYPTED_FILE_NAME_PATTERN);

/** Whether a received file begins as the devices' encrypted files do. */
export async function hasEncryptedFileMagic(path: string): Promise<boolean> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(ENCRYPTED_FILE_MAGIC.length);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return bytesRead === head.length && ENCRYPTED_FILE_MAGIC.every((byte, i) => head[i] === byte);
  } finally {
    await handle.close();
  }
}

export function isEncryptedFileName(name: string | null | undefined): boolean {
  return typeof name === 'string' && ENCRYPTED_NAME.test(name);
}

/**
 * The name to keep: a sealed name as the device sent it (it holds nothing to clean, and cutting
 * it would make it unreadable), any other name cleaned.
 */
export function storedFileName(raw: string | null | undefined): string {
  return isEncryptedFileName(raw) ? (raw as string) : sanitizeFileName(raw);
}
