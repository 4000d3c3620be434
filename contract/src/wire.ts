/*
 * The plain values of the wire protocol that the service, the app and the companion share: header
 * names, the push channel's frames, close codes and message records, the clipboard entry types.
 * This entry reaches the app's bundle, so it imports nothing (least of all TypeBox).
 */

// Headers, as the app sends them; Node hands them to the service in lower case.
export const API_VERSION_HEADER = 'ApiVersion';
export const LANGUAGE_HEADER = 'Language';
export const DEVICE_UID_HEADER = 'DeviceUid';
/** Made on the device for a create; a retry with the same key answers the same entry. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
/** Set on a page of a list when another follows: sent back as `cursor`. */
export const NEXT_CURSOR_HEADER = 'X-Next-Cursor';
/** Set on a search's answer: how many private entries of the list the search could not look into. */
export const PRIVATE_SKIPPED_HEADER = 'X-Private-Skipped';

/** `type` of a clipboard entry. */
export const ClipboardItemType = { string: 0, image: 1, file: 2 } as const;
export type ClipboardItemType = (typeof ClipboardItemType)[keyof typeof ClipboardItemType];

// The push channel (/api/push)
/** Close codes of the push socket. */
export const PushCloseCode = {
  /** The service stops; the device reconnects, to another instance. */
  goingAway: 1001,
  /** The first frame was no auth message. */
  badAuthMessage: 4400,
  /** The token was refused or its session ended: the device renews it before it reconnects. */
  authRefused: 4401,
  /** No auth message came in time. */
  authTimeout: 4408,
} as const;

/** `type` of a frame: the device's first frame authenticates; the service answers with "ready". */
export const PushFrameType = { auth: 'auth', ready: 'ready', push: 'push' } as const;

export interface PushAuthFrame {
  type: typeof PushFrameType.auth;
  token: string;
  deviceUid: string | null;
}
export interface PushReadyFrame {
  type: typeof PushFrameType.ready;
}
export interface PushDataFrame {
  type: typeof PushFrameType.push;
  data: PushMessageData;
}

/** Keys of a push message record (`data`). */
export const PushMessageKey = {
  group: 'message_group',
  kind: 'message_id2',
  id: 'id',
  item: 'item',
  createdWithKey: 'key',
  reason: 'reason',
} as const satisfies Record<string, keyof PushMessageData>;

/** "message_group" of a push message record. */
export const PushMessageGroup = {
  clipboard: 'clipboard',
  notes: 'notes',
  timers: 'timers',
  tags: 'tags',
  account: 'account',
} as const;
export type PushMessageGroup = (typeof PushMessageGroup)[keyof typeof PushMessageGroup];

/** "message_id2" of a push message record: what happened. */
export const PushMessageKind = {
  newItem: 'new_item',
  saveItem: 'save_item',
  deleteItem: 'delete_item',
} as const;
export type PushMessageKind = (typeof PushMessageKind)[keyof typeof PushMessageKind];

/**
 * Why a session ended, told to its device before its sockets close: its anonymous account went
 * into another account ("merged"), or another device of the account signed it out.
 */
export const SessionEndReason = { merged: 'merged', signedOut: 'signed-out' } as const;
export type SessionEndReason = (typeof SessionEndReason)[keyof typeof SessionEndReason];

/** The record every device receives when an entry or a tag of its account changes. */
export interface PushMessageData {
  /** "account": the account's user record changed ("save_item", `id` the account) or, sent only
   * to the device concerned, its session ended ("delete_item", `id` the session, with `reason`). */
  message_group: PushMessageGroup;
  message_id2: PushMessageKind;
  id: string;
  /**
   * The new or changed entry as JSON text, as a GET of it would answer; absent for deletions and
   * for entries too large for a push message, which the devices then fetch by `id`. Text because
   * the phones' push services carry only text values.
   */
  item?: string;
  /**
   * The `Idempotency-Key` a new entry was made with: the device that made it knows its waiting
   * row by it when the create's answer comes late or is lost.
   */
  key?: string;
  reason?: SessionEndReason;
}

// Files of private entries, as the device encrypted them
/** The first bytes of an encrypted file; the service checks them to keep the file opaque. */
export const ENCRYPTED_FILE_MAGIC: readonly number[] = [
  0x89, 0x43, 0x56, 0x46, 0x0d, 0x0a, 0x1a, 0x01,
];
/**
 * The upload's form field that carries an encrypted file's sealed name, which is longer than a
 * phone lets a file on its disk be named.
 */
export const ENCRYPTED_FILE_NAME_FIELD = 'sealedName';
/** The sealed name and media type an encrypted file is uploaded under. */
export const ENCRYPTED_FILE_NAME_PATTERN =
  '^cvf1\\.[A-Za-z0-9_-]{22}\\.[A-Za-z0-9_-]{16}\\.[A-Za-z0-9_-]{22,934}$';

/**
 * The expiry a person can pick besides the timed ones: the entry is deleted once a device other
 * than the one that made it reports a copy of it. A clipboard entry asks for it with
 * `expiresAfterCopy: true` (and `expiresIn: null`); picking a timed expiry sends `false`.
 */
export const EXPIRES_AFTER_FIRST_COPY = 'afterFirstCopy' as const;
