import type { Language } from '../i18n/messages.js';
import type { PushMessageData } from '../plugins/pushHub.js';

type Group = Exclude<PushMessageData['message_group'], 'tags' | 'account'>;
type Kind = PushMessageData['message_id2'];

const TITLES: Record<Group, Record<Language, string>> = {
  clipboard: { en: 'Clipboard', de: 'Zwischenablage', es: 'Portapapeles', pl: 'Schowek' },
  notes: { en: 'Notes', de: 'Notizen', es: 'Notas', pl: 'Notatki' },
  timers: { en: 'Timers', de: 'Timer', es: 'Temporizadores', pl: 'Minutniki' },
};

const BODIES: Record<Group, Record<Kind, Record<Language, string>>> = {
  clipboard: {
    new_item: {
      en: 'A new entry was added on another device.',
      de: 'Auf einem anderen Gerät wurde ein neuer Eintrag hinzugefügt.',
      es: 'Se añadió una entrada nueva en otro dispositivo.',
      pl: 'Na innym urządzeniu dodano nowy wpis.',
    },
    save_item: {
      en: 'An entry was changed on another device.',
      de: 'Auf einem anderen Gerät wurde ein Eintrag geändert.',
      es: 'Se modificó una entrada en otro dispositivo.',
      pl: 'Na innym urządzeniu zmieniono wpis.',
    },
    delete_item: {
      en: 'An entry was deleted on another device.',
      de: 'Auf einem anderen Gerät wurde ein Eintrag gelöscht.',
      es: 'Se eliminó una entrada en otro dispositivo.',
      pl: 'Na innym urządzeniu usunięto wpis.',
    },
  },
  notes: {
    new_item: {
      en: 'A new note was added on another device.',
      de: 'Auf einem anderen Gerät wurde eine neue Notiz hinzugefügt.',
      es: 'Se añadió una nota nueva en otro dispositivo.',
      pl: 'Na innym urządzeniu dodano nową notatkę.',
    },
    save_item: {
      en: 'A note was changed on another device.',
      de: 'Auf einem anderen Gerät wurde eine Notiz geändert.',
      es: 'Se modificó una nota en otro dispositivo.',
      pl: 'Na innym urządzeniu zmieniono notatkę.',
    },
    delete_item: {
      en: 'A note was deleted on another device.',
      de: 'Auf einem anderen Gerät wurde eine Notiz gelöscht.',
      es: 'Se eliminó una nota en otro dispositivo.',
      pl: 'Na innym urządzeniu usunięto notatkę.',
    },
  },
  timers: {
    new_item: {
      en: 'A new timer was added on another device.',
      de: 'Auf einem anderen Gerät wurde ein neuer Timer hinzugefügt.',
      es: 'Se añadió un temporizador nuevo en otro dispositivo.',
      pl: 'Na innym urządzeniu dodano nowy minutnik.',
    },
    save_item: {
      en: 'A timer was changed on another device.',
      de: 'Auf einem anderen Gerät wurde ein Timer geändert.',
      es: 'Se modificó un temporizador en otro dispositivo.',
      pl: 'Na innym urządzeniu zmieniono minutnik.',
    },
    delete_item: {
      en: 'A timer was deleted on another device.',
      de: 'Auf einem anderen Gerät wurde ein Timer gelöscht.',
      es: 'Se eliminó un temporizador en otro dispositivo.',
      pl: 'Na innym urządzeniu usunięto minutnik.',
    },
  },
};

export function languageOfDevice(stored: string | null): Language {
  const code = stored?.slice(0, 2).toLowerCase();
  return code === 'de' || code === 'es' || code === 'pl' ? code : 'en';
}

export function notificationText(
  data: PushMessageData & { message_group: Group },
  language: Language,
): { title: string; body: string } {
  return {
    title: TITLES[data.message_group][language],
    body: BODIES[data.message_group][data.message_id2][language],
  };
}
