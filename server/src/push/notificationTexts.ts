/*
 * Turns a push message about a list entry into the title and body of a notification in the
 * device's language. The group picks the title key, group and kind together pick the body key, and
 * `messageIn` supplies the wording for both.
 */
import { messageIn, type Language, type MessageKey } from '../i18n/messages.js';
import type { PushMessageData } from '../plugins/pushHub.js';

type Group = Exclude<PushMessageData['message_group'], 'tags' | 'account'>;
type Kind = PushMessageData['message_id2'];

/**
 * As a full `Record`, this stops compiling when the message type gains a group that has no title
 * here.
 */
const TITLE_KEYS: Record<Group, MessageKey> = {
  clipboard: 'notificationTitleClipboard',
  notes: 'notificationTitleNotes',
  timers: 'notificationTitleTimers',
};

const BODY_KEYS: Record<Group, Record<Kind, MessageKey>> = {
  clipboard: {
    new_item: 'notificationClipboardNew',
    save_item: 'notificationClipboardChanged',
    delete_item: 'notificationClipboardDeleted',
  },
  notes: {
    new_item: 'notificationNotesNew',
    save_item: 'notificationNotesChanged',
    delete_item: 'notificationNotesDeleted',
  },
  timers: {
    new_item: 'notificationTimersNew',
    save_item: 'notificationTimersChanged',
    delete_item: 'notificationTimersDeleted',
  },
};

export function languageOfDevice(stored: string | null): Language {
  // `de-AT` and `DE` both give `de`; null gives undefined, which falls through to English just as
  // `fr` does.
  const code = stored?.slice(0, 2).toLowerCase();
  return code === 'de' || code === 'es' || code === 'pl' ? code : 'en';
}

export function notificationText(
  data: PushMessageData & { message_group: Group },
  language: Language,
): { title: string; body: string } {
  return {
    title: messageIn(language, TITLE_KEYS[data.message_group]),
    body: messageIn(language, BODY_KEYS[data.message_group][data.message_id2]),
  };
}
