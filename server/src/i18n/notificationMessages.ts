import type { CatalogueEntry } from './catalogueTypes.js';

/** The titles and texts of the notifications that announce another device's change. */
export const NOTIFICATION_MESSAGES = {
  notificationTitleClipboard: {
    en: 'Clipboard',
    de: 'Zwischenablage',
    es: 'Portapapeles',
    pl: 'Schowek',
  },
  notificationTitleNotes: { en: 'Notes', de: 'Notizen', es: 'Notas', pl: 'Notatki' },
  notificationTitleTimers: { en: 'Timers', de: 'Timer', es: 'Temporizadores', pl: 'Minutniki' },
  notificationClipboardNew: {
    en: 'A new entry was added on another device.',
    de: 'Auf einem anderen Gerät wurde ein neuer Eintrag hinzugefügt.',
    es: 'Se añadió una entrada nueva en otro dispositivo.',
    pl: 'Na innym urządzeniu dodano nowy wpis.',
  },
  notificationClipboardChanged: {
    en: 'An entry was changed on another device.',
    de: 'Auf einem anderen Gerät wurde ein Eintrag geändert.',
    es: 'Se modificó una entrada en otro dispositivo.',
    pl: 'Na innym urządzeniu zmieniono wpis.',
  },
  notificationClipboardDeleted: {
    en: 'An entry was deleted on another device.',
    de: 'Auf einem anderen Gerät wurde ein Eintrag gelöscht.',
    es: 'Se eliminó una entrada en otro dispositivo.',
    pl: 'Na innym urządzeniu usunięto wpis.',
  },
  notificationNotesNew: {
    en: 'A new note was added on another device.',
    de: 'Auf einem anderen Gerät wurde eine neue Notiz hinzugefügt.',
    es: 'Se añadió una nota nueva en otro dispositivo.',
    pl: 'Na innym urządzeniu dodano nową notatkę.',
  },
  notificationNotesChanged: {
    en: 'A note was changed on another device.',
    de: 'Auf einem anderen Gerät wurde eine Notiz geändert.',
    es: 'Se modificó una nota en otro dispositivo.',
    pl: 'Na innym urządzeniu zmieniono notatkę.',
  },
  notificationNotesDeleted: {
    en: 'A note was deleted on another device.',
    de: 'Auf einem anderen Gerät wurde eine Notiz gelöscht.',
    es: 'Se eliminó una nota en otro dispositivo.',
    pl: 'Na innym urządzeniu usunięto notatkę.',
  },
  notificationTimersNew: {
    en: 'A new timer was added on another device.',
    de: 'Auf einem anderen Gerät wurde ein neuer Timer hinzugefügt.',
    es: 'Se añadió un temporizador nuevo en otro dispositivo.',
    pl: 'Na innym urządzeniu dodano nowy minutnik.',
  },
  notificationTimersChanged: {
    en: 'A timer was changed on another device.',
    de: 'Auf einem anderen Gerät wurde ein Timer geändert.',
    es: 'Se modificó un temporizador en otro dispositivo.',
    pl: 'Na innym urządzeniu zmieniono minutnik.',
  },
  notificationTimersDeleted: {
    en: 'A timer was deleted on another device.',
    de: 'Auf einem anderen Gerät wurde ein Timer gelöscht.',
    es: 'Se eliminó un temporizador en otro dispositivo.',
    pl: 'Na innym urządzeniu usunięto minutnik.',
  },
} satisfies Record<string, CatalogueEntry>;
