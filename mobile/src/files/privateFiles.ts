import {
  createFileCrypto,
  EntryCryptoError,
  ENCRYPTED_FILE_MEDIA_TYPE,
  isEncryptedFileName,
  type AccountKey,
  type FileCrypto,
  type FileMeta,
} from '@corvana/client';
import { ENCRYPTED_FILE_NAME_FIELD } from '@corvana/contract/wire';
import { translate } from '@/i18n/translationService';
import { entryCryptoPrimitives } from '@/platform/entryCryptoPrimitives';
import { readUploadBytes, sealedUploadContent } from '@/platform/fileTransfer';
import type { OpenedFile } from '@/platform/fileTransferTypes';
import { unlockedAccountKey } from '@/privateEntries/unlockedAccountKey';
import { getSafeFileName } from './fileTransferService';
import { uploadContent, type PickedFile } from './pickedFile';

/*
 * A private entry's files leave the device sealed with the account key and bound to the entry,
 * and are opened again on the device, in memory, for showing, saving and sharing.
 */

/** A private file this device cannot seal or open: it holds no unlocked key for the account. */
export class PrivateFileLockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrivateFileLockedError';
  }
}

let files: FileCrypto | undefined;

function fileCrypto(): FileCrypto {
  files ??= createFileCrypto(entryCryptoPrimitives());
  return files;
}

/** The id a private entry's files and texts are bound to; absent before its first save. */
export function envelopeIdOf(item: { id?: string; envelopeId?: string }): string | undefined {
  return item.envelopeId ?? item.id;
}

/** The unlocked key of the account, or an error that says what the person can do. */
export function accountKeyFor(userId: string | undefined, message: string): AccountKey {
  const key = userId ? unlockedAccountKey(userId) : null;
  if (!key) throw new PrivateFileLockedError(message);
  return key;
}

export interface SealedUpload {
  file: PickedFile;
  /** The sealed name, sent beside the file: longer than a phone names a file on its disk. */
  fields: Record<string, string>;
}

/** The picked file sealed for a private entry, ready to upload; the picked one is left as it is. */
export async function sealPickedFile(
  file: PickedFile,
  envelopeId: string,
  key: AccountKey,
): Promise<SealedUpload> {
  const bytes = await readUploadBytes(uploadContent(file));
  const meta = { name: file.filename, mediaType: file.type || ENCRYPTED_FILE_MEDIA_TYPE };
  const sealed = await fileCrypto().encrypt(key, envelopeId, meta, bytes);
  const content = sealedUploadContent(sealed.bytes);
  const name = `${sealed.fileId}.cvf`;
  return {
    file: {
      name,
      filename: name,
      type: ENCRYPTED_FILE_MEDIA_TYPE,
      ...('base64' in content ? { data: content.base64 } : {}),
      ...('blob' in content ? { blob: content.blob } : {}),
    },
    fields: { [ENCRYPTED_FILE_NAME_FIELD]: sealed.encryptedName },
  };
}

/** Opens a downloaded sealed file of the entry, to keep under the name it was sealed with. */
export function fileOpener(
  key: AccountKey,
  envelopeId: string,
): (sealed: Uint8Array) => Promise<OpenedFile> {
  return async (sealed) => {
    const { bytes, meta } = await fileCrypto().decrypt(key, envelopeId, sealed);
    return { bytes, fileName: getSafeFileName(meta.name), contentType: meta.mediaType };
  };
}

/** The name and type a private file was sealed with, from the sealed name the service keeps. */
export async function openFileName(
  key: AccountKey,
  envelopeId: string,
  storedName: string,
): Promise<FileMeta | undefined> {
  if (!isEncryptedFileName(storedName)) return undefined;
  return fileCrypto()
    .decryptName(key, envelopeId, storedName)
    .catch(() => undefined);
}

export const privateFileTexts = {
  noKey: () => translate('PRIVATE_FILES.NO_KEY'),
  saveFirst: () => translate('PRIVATE_FILES.SAVE_FIRST'),
  offline: () => translate('PRIVATE_FILES.OFFLINE'),
  lockedOpen: () => translate('PRIVATE_FILES.LOCKED_OPEN'),
  openFailed: () => translate('PRIVATE_FILES.OPEN_FAILED'),
};

/** The text for a failure of a private file, where it is one; the caller's own text elsewhere. */
export function privateFileFailure(error: unknown): string | undefined {
  if (error instanceof PrivateFileLockedError) return error.message;
  if (error instanceof EntryCryptoError) return privateFileTexts.openFailed();
  return undefined;
}
