/** The record every device receives when an entry or a tag of its account changes. */
export interface PushMessageData {
  message_group: 'clipboard' | 'notes' | 'timers' | 'tags';
  message_id2: 'new_item' | 'save_item' | 'delete_item';
  id: string;
}

/** Tells all devices of an account about a change. */
export interface PushHub {
  publish(userId: string, data: PushMessageData): Promise<void>;
}
