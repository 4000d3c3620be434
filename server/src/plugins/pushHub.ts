/** The record every device receives when an entry or a tag of its account changes. */
export interface PushMessageData {
  /** "account": the account's user record changed ("save_item", `id` the account) or, sent only
   * to the device concerned, its session ended ("delete_item", `id` the session, with `reason`). */
  message_group: 'clipboard' | 'notes' | 'timers' | 'tags' | 'account';
  message_id2: 'new_item' | 'save_item' | 'delete_item';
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

/**
 * Why a session ended, told to its device before its sockets close: its anonymous account went
 * into another account ("merged"), or another device of the account signed it out.
 */
export type SessionEndReason = 'merged' | 'signed-out';

/** Tells all devices of an account about a change. */
export interface PushHub {
  publish(userId: string, data: PushMessageData): Promise<void>;
}
