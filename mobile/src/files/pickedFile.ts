import type { UploadContent } from '@/platform/fileTransferTypes';

/** A file handed over by a picker: images carry their content, documents their address. */
export interface PickedFile {
  name: string;
  /** The same name; the upload uses this one. */
  filename: string;
  type?: string;
  /** Images and photos: the content, Base64-encoded. */
  data?: string;
  /** Documents: the address of the file on the device. */
  uri?: string;
  /** A file that waited in the browser's outbox: its kept bytes. */
  blob?: Blob;
}

/** What the upload of a picked file sends. */
export function uploadContent(file: PickedFile): UploadContent {
  if (file.data !== undefined) return { base64: file.data };
  if (file.blob) return { blob: file.blob };
  if (file.uri) {
    return { uri: file.uri };
  }
  throw new Error(`The picked file ${file.filename} has no content`);
}
