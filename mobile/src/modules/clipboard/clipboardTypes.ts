import type { ClipboardRecord } from '@corvana/contract';
import type {
  DeviceRecord,
  PendingExpiry,
  PrivacyField,
  ServiceOwnedField,
} from '@/modules/base/moduleTypes';

export { ClipboardItemType } from '@corvana/contract/wire';

export type ClipboardFileInfo = NonNullable<ClipboardRecord['fileInfo']>;

/**
 * A clipboard entry: a text, an image or another file. `type` is a `ClipboardItemType`; the
 * service sets `type`, `fileInfo` and `imageInfo` from the stored file.
 */
export type ClipboardItem = DeviceRecord<
  ClipboardRecord,
  ServiceOwnedField | PrivacyField | 'content' | 'dbFileId' | 'fileInfo' | 'imageInfo'
> &
  PendingExpiry;
