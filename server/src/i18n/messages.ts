/*
 * Turns a message key into a finished sentence in the reader's language. A caller with a request
 * goes through `translate`, which reads the language from the headers and hands over to
 * `messageIn`; code that already knows the language can call `messageIn` directly. There the
 * catalogue entry is narrowed to one language, then to one plural form, and last its placeholders
 * are filled, with numbers passing through `formatNumber`. `formatSize` stands beside that path
 * and yields ready text for a byte count. The only state that changes at run time is a cache of
 * number formatters, filled on first use, so no call has to come before another.
 */
import type { FastifyRequest } from 'fastify';
import { LANGUAGE_HEADER } from '@corvana/contract/wire';
import type { CatalogueEntry, CatalogueText, Language } from './catalogueTypes.js';
import { FIELD_MESSAGES } from './fieldMessages.js';
import { NOTIFICATION_MESSAGES } from './notificationMessages.js';

export type { Language } from './catalogueTypes.js';

/** Every text of the service's answers and notifications that people read, in each language. */
const MESSAGES = {
  invalidRequest: {
    en: 'The request is not valid.',
    de: 'Die Anfrage ist ungültig.',
    es: 'La solicitud no es válida.',
    pl: 'Żądanie jest nieprawidłowe.',
  },
  invalidCredentials: {
    en: 'The e-mail address or password is incorrect.',
    de: 'Die E-Mail-Adresse oder das Passwort ist falsch.',
    es: 'La dirección de correo electrónico o la contraseña no son correctas.',
    pl: 'Adres e-mail lub hasło jest nieprawidłowe.',
  },
  invalidEmail: {
    en: 'Please enter a valid e-mail address.',
    de: 'Bitte geben Sie eine gültige E-Mail-Adresse ein.',
    es: 'Introduce una dirección de correo electrónico válida.',
    pl: 'Podaj prawidłowy adres e-mail.',
  },
  passwordLength: {
    en: 'The password must be 8 to 128 characters long.',
    de: 'Das Passwort muss 8 bis 128 Zeichen lang sein.',
    es: 'La contraseña debe tener entre 8 y 128 caracteres.',
    pl: 'Hasło musi mieć od 8 do 128 znaków.',
  },
  providerNotConfigured: {
    en: 'Sign-in with {provider} is not set up on this server.',
    de: 'Die Anmeldung mit {provider} ist auf diesem Server nicht eingerichtet.',
    es: 'El inicio de sesión con {provider} no está configurado en este servidor.',
    pl: 'Logowanie przez {provider} nie jest skonfigurowane na tym serwerze.',
  },
  providerTokenInvalid: {
    en: 'The sign-in with {provider} could not be verified.',
    de: 'Die Anmeldung mit {provider} konnte nicht bestätigt werden.',
    es: 'No se ha podido verificar el inicio de sesión con {provider}.',
    pl: 'Nie udało się zweryfikować logowania przez {provider}.',
  },
  providerUnavailable: {
    en: '{provider} could not be reached to verify the sign-in. Please try again later.',
    de: '{provider} war zur Prüfung der Anmeldung nicht erreichbar. Bitte versuchen Sie es später erneut.',
    es: 'No se ha podido contactar con {provider} para verificar el inicio de sesión. Inténtalo más tarde.',
    pl: 'Nie udało się połączyć z {provider} w celu weryfikacji logowania. Spróbuj ponownie później.',
  },
  linkCodeInvalid: {
    en: 'This sync code is not valid. Please check it and try again.',
    de: 'Dieser Sync-Code ist ungültig. Bitte prüfen Sie ihn und versuchen Sie es erneut.',
    es: 'Este código de sincronización no es válido. Compruébalo e inténtalo de nuevo.',
    pl: 'Ten kod synchronizacji jest nieprawidłowy. Sprawdź go i spróbuj ponownie.',
  },
  linkCodeUsed: {
    en: 'This sync code has already been used. Please create a new one on the other device.',
    de: 'Dieser Sync-Code wurde bereits verwendet. Bitte erstellen Sie auf dem anderen Gerät einen neuen.',
    es: 'Este código de sincronización ya se ha usado. Crea uno nuevo en el otro dispositivo.',
    pl: 'Ten kod synchronizacji został już użyty. Utwórz nowy na drugim urządzeniu.',
  },
  linkCodeExpired: {
    en: 'This sync code has expired. Please create a new one on the other device.',
    de: 'Dieser Sync-Code ist abgelaufen. Bitte erstellen Sie auf dem anderen Gerät einen neuen.',
    es: 'Este código de sincronización ha caducado. Crea uno nuevo en el otro dispositivo.',
    pl: 'Ten kod synchronizacji wygasł. Utwórz nowy na drugim urządzeniu.',
  },
  linkOwnCode: {
    en: 'This sync code belongs to the account this device already uses.',
    de: 'Dieser Sync-Code gehört zu dem Konto, das dieses Gerät bereits nutzt.',
    es: 'Este código de sincronización pertenece a la cuenta que este dispositivo ya usa.',
    pl: 'Ten kod synchronizacji należy do konta, którego to urządzenie już używa.',
  },
  alreadyRegistered: {
    en: 'This account is already registered. Its e-mail address is shown in the side panel.',
    de: 'Dieses Konto ist bereits registriert. Seine E-Mail-Adresse steht in der Seitenleiste.',
    es: 'Esta cuenta ya está registrada. Su dirección de correo aparece en el panel lateral.',
    pl: 'To konto jest już zarejestrowane. Jego adres e-mail widać w panelu bocznym.',
  },
  tooManyAttempts: {
    en: 'Too many attempts. Please try again later.',
    de: 'Zu viele Versuche. Bitte versuchen Sie es später erneut.',
    es: 'Demasiados intentos. Inténtalo más tarde.',
    pl: 'Zbyt wiele prób. Spróbuj ponownie później.',
  },
  tagNameRequired: {
    en: 'The tag name must not be empty.',
    de: 'Der Name des Tags darf nicht leer sein.',
    es: 'El nombre de la etiqueta no puede estar vacío.',
    pl: 'Nazwa tagu nie może być pusta.',
  },
  tagExists: {
    en: 'A tag with this name already exists.',
    de: 'Es gibt bereits ein Tag mit diesem Namen.',
    es: 'Ya existe una etiqueta con este nombre.',
    pl: 'Tag o tej nazwie już istnieje.',
  },
  notFound: {
    en: 'Not found',
    de: 'Nicht gefunden',
    es: 'No encontrado',
    pl: 'Nie znaleziono',
  },
  idempotencyKeyInvalid: {
    en: 'The Idempotency-Key header must be 1 to 200 visible characters.',
    de: 'Der Header Idempotency-Key muss aus 1 bis 200 sichtbaren Zeichen bestehen.',
    es: 'La cabecera Idempotency-Key debe tener de 1 a 200 caracteres visibles.',
    pl: 'Nagłówek Idempotency-Key musi mieć od 1 do 200 widocznych znaków.',
  },
  idempotencyKeyReused: {
    en: 'This Idempotency-Key was already used for an entry of another list.',
    de: 'Dieser Idempotency-Key wurde schon für einen Eintrag einer anderen Liste verwendet.',
    es: 'Esta Idempotency-Key ya se usó para una entrada de otra lista.',
    pl: 'Ten Idempotency-Key został już użyty dla wpisu z innej listy.',
  },
  idempotencyKeyOtherBody: {
    en: 'This Idempotency-Key was already used to create a different entry.',
    de: 'Dieser Idempotency-Key wurde schon zum Anlegen eines anderen Eintrags verwendet.',
    es: 'Esta Idempotency-Key ya se usó para crear otra entrada.',
    pl: 'Ten Idempotency-Key został już użyty do utworzenia innego wpisu.',
  },
  idempotencyKeyOtherBodyDetails: {
    en: 'A new entry needs a new key; the same key again must carry the same entry.',
    de: 'Ein neuer Eintrag braucht einen neuen Schlüssel; derselbe Schlüssel muss denselben Eintrag tragen.',
    es: 'Una entrada nueva necesita una clave nueva; la misma clave debe llevar la misma entrada.',
    pl: 'Nowy wpis wymaga nowego klucza; ten sam klucz musi nieść ten sam wpis.',
  },
  entryNotFound: {
    en: 'The entry was not found.',
    de: 'Der Eintrag wurde nicht gefunden.',
    es: 'No se ha encontrado la entrada.',
    pl: 'Nie znaleziono wpisu.',
  },
  entryChangedElsewhere: {
    en: 'This entry was changed on another device since you opened it.',
    de: 'Dieser Eintrag wurde seit dem Öffnen auf einem anderen Gerät geändert.',
    es: 'Esta entrada se ha cambiado en otro dispositivo desde que la abriste.',
    pl: 'Ten wpis został zmieniony na innym urządzeniu od czasu jego otwarcia.',
  },
  entryChangedElsewhereDetails: {
    en: 'Choose which version to keep.',
    de: 'Wählen Sie, welche Fassung bleiben soll.',
    es: 'Elige qué versión quieres conservar.',
    pl: 'Wybierz, którą wersję zachować.',
  },
  baseUpdatedInvalid: {
    en: 'baseUpdated must be a date and time.',
    de: 'baseUpdated muss ein Datum mit Uhrzeit sein.',
    es: 'baseUpdated debe ser una fecha con hora.',
    pl: 'baseUpdated musi być datą z godziną.',
  },
  entryWithoutId: {
    en: 'The entry has no id.',
    de: 'Der Eintrag hat keine ID.',
    es: 'La entrada no tiene identificador.',
    pl: 'Wpis nie ma identyfikatora.',
  },
  unknownTag: {
    en: 'A tag of this entry does not exist.',
    de: 'Ein Tag dieses Eintrags existiert nicht.',
    es: 'Una etiqueta de esta entrada no existe.',
    pl: 'Jeden z tagów tego wpisu nie istnieje.',
  },
  unknownFile: {
    en: 'A file of this entry does not exist.',
    de: 'Eine Datei dieses Eintrags existiert nicht.',
    es: 'Un archivo de esta entrada no existe.',
    pl: 'Jeden z plików tego wpisu nie istnieje.',
  },
  invalidFilter: {
    en: 'The filter is not valid.',
    de: 'Der Filter ist ungültig.',
    es: 'El filtro no es válido.',
    pl: 'Filtr jest nieprawidłowy.',
  },
  fileNotFound: {
    en: 'The file was not found.',
    de: 'Die Datei wurde nicht gefunden.',
    es: 'No se ha encontrado el archivo.',
    pl: 'Nie znaleziono pliku.',
  },
  noThumbnailEncrypted: {
    en: 'The file is encrypted on the device, so the service has no thumbnail of it.',
    de: 'Die Datei ist auf dem Gerät verschlüsselt, daher hat der Dienst kein Vorschaubild davon.',
    es: 'El archivo está cifrado en el dispositivo, así que el servicio no tiene miniatura de él.',
    pl: 'Plik jest zaszyfrowany na urządzeniu, więc usługa nie ma jego miniatury.',
  },
  noThumbnail: {
    en: 'The file has no thumbnail.',
    de: 'Die Datei hat kein Vorschaubild.',
    es: 'El archivo no tiene miniatura.',
    pl: 'Plik nie ma miniatury.',
  },
  uploadOneFile: {
    en: 'The upload must hold exactly one file.',
    de: 'Der Upload muss genau eine Datei enthalten.',
    es: 'La subida debe contener exactamente un archivo.',
    pl: 'Przesyłanie musi zawierać dokładnie jeden plik.',
  },
  uploadIncomplete: {
    en: 'The upload was incomplete. Please try again.',
    de: 'Der Upload war unvollständig. Bitte versuchen Sie es noch einmal.',
    es: 'La subida estaba incompleta. Inténtalo de nuevo.',
    pl: 'Przesyłanie było niekompletne. Spróbuj ponownie.',
  },
  storageFull: {
    en: 'Your storage is full.',
    de: 'Ihr Speicher ist voll.',
    es: 'Tu almacenamiento está lleno.',
    pl: 'Twoje miejsce na pliki jest pełne.',
  },
  storageFullDetails: {
    en: 'Delete entries with files you no longer need.',
    de: 'Löschen Sie Einträge mit Dateien, die Sie nicht mehr brauchen.',
    es: 'Elimina las entradas con archivos que ya no necesites.',
    pl: 'Usuń wpisy z plikami, których już nie potrzebujesz.',
  },
  fileTooLarge: {
    en: 'The file is too large.',
    de: 'Die Datei ist zu groß.',
    es: 'El archivo es demasiado grande.',
    pl: 'Plik jest za duży.',
  },
  bodyTooLarge: {
    en: 'The request is too large.',
    de: 'Die Anfrage ist zu groß.',
    es: 'La solicitud es demasiado grande.',
    pl: 'Żądanie jest za duże.',
  },
  bodyTooLargeDetails: {
    en: 'A request may have at most {size}.',
    de: 'Eine Anfrage darf höchstens {size} groß sein.',
    es: 'Una solicitud puede tener como máximo {size}.',
    pl: 'Żądanie może mieć najwyżej {size}.',
  },
  fileTooLargeDetails: {
    en: 'Files may have at most {mib} MiB.',
    de: 'Dateien dürfen höchstens {mib} MiB groß sein.',
    es: 'Los archivos pueden tener como máximo {mib} MiB.',
    pl: 'Pliki mogą mieć najwyżej {mib} MiB.',
  },
  imageTooLarge: {
    en: 'The image is too large.',
    de: 'Das Bild ist zu groß.',
    es: 'La imagen es demasiado grande.',
    pl: 'Obraz jest za duży.',
  },
  imageTooLargeDetails: {
    en: {
      one: 'Images may have at most {count} megapixel.',
      other: 'Images may have at most {count} megapixels.',
    },
    de: 'Bilder dürfen höchstens {count} Megapixel haben.',
    es: {
      one: 'Las imágenes pueden tener como máximo {count} megapíxel.',
      many: 'Las imágenes pueden tener como máximo {count} de megapíxeles.',
      other: 'Las imágenes pueden tener como máximo {count} megapíxeles.',
    },
    pl: {
      one: 'Obrazy mogą mieć najwyżej {count} megapiksel.',
      few: 'Obrazy mogą mieć najwyżej {count} megapiksele.',
      many: 'Obrazy mogą mieć najwyżej {count} megapikseli.',
      other: 'Obrazy mogą mieć najwyżej {count} megapiksela.',
    },
  },
  imageUnreadable: {
    en: 'The image could not be read.',
    de: 'Das Bild konnte nicht gelesen werden.',
    es: 'No se ha podido leer la imagen.',
    pl: 'Nie udało się odczytać obrazu.',
  },
  notAnImage: {
    en: 'The file is not an image.',
    de: 'Die Datei ist kein Bild.',
    es: 'El archivo no es una imagen.',
    pl: 'Plik nie jest obrazem.',
  },
  notAnImageDetails: {
    en: 'Send a photo or picture in JPEG, PNG, WebP, GIF or TIFF.',
    de: 'Senden Sie ein Foto oder Bild als JPEG, PNG, WebP, GIF oder TIFF.',
    es: 'Envía una foto o imagen en JPEG, PNG, WebP, GIF o TIFF.',
    pl: 'Wyślij zdjęcie lub obraz w formacie JPEG, PNG, WebP, GIF lub TIFF.',
  },
  noImage: {
    en: 'The request holds no image.',
    de: 'Die Anfrage enthält kein Bild.',
    es: 'La solicitud no contiene ninguna imagen.',
    pl: 'Żądanie nie zawiera obrazu.',
  },
  recognitionTimedOut: {
    en: 'Reading the text took too long.',
    de: 'Das Lesen des Textes hat zu lange gedauert.',
    es: 'La lectura del texto ha tardado demasiado.',
    pl: 'Odczytywanie tekstu trwało zbyt długo.',
  },
  recognitionTimedOutDetails: {
    en: 'Try a smaller or clearer image.',
    de: 'Versuchen Sie es mit einem kleineren oder schärferen Bild.',
    es: 'Prueba con una imagen más pequeña o más nítida.',
    pl: 'Spróbuj z mniejszym lub wyraźniejszym obrazem.',
  },
  recognitionBusy: {
    en: 'Too many texts are being read right now. Please try again shortly.',
    de: 'Gerade werden zu viele Texte gelesen. Bitte versuchen Sie es gleich noch einmal.',
    es: 'Ahora mismo se están leyendo demasiados textos. Inténtalo de nuevo en un momento.',
    pl: 'W tej chwili odczytywanych jest zbyt wiele tekstów. Spróbuj ponownie za chwilę.',
  },
  importNotAnArchive: {
    en: 'The file is not an export archive, or it is damaged or incomplete.',
    de: 'Die Datei ist kein Exportarchiv oder sie ist beschädigt oder unvollständig.',
    es: 'El archivo no es un archivo de exportación o está dañado o incompleto.',
    pl: 'Plik nie jest archiwum eksportu albo jest uszkodzony lub niekompletny.',
  },
  importForeignArchive: {
    en: 'The archive is not a Corvana export.',
    de: 'Das Archiv ist kein Corvana-Export.',
    es: 'El archivo comprimido no es una exportación de Corvana.',
    pl: 'Archiwum nie jest eksportem Corvana.',
  },
  importNewerVersion: {
    en: 'The archive was made by a newer version of Corvana.',
    de: 'Das Archiv wurde von einer neueren Version von Corvana erstellt.',
    es: 'El archivo comprimido se creó con una versión más reciente de Corvana.',
    pl: 'Archiwum zostało utworzone przez nowszą wersję Corvana.',
  },
  importDamaged: {
    en: 'The archive is damaged or holds data in the wrong form.',
    de: 'Das Archiv ist beschädigt oder enthält Daten in falscher Form.',
    es: 'El archivo comprimido está dañado o contiene datos con un formato incorrecto.',
    pl: 'Archiwum jest uszkodzone lub zawiera dane w niewłaściwej postaci.',
  },
  importDamagedDetails: {
    en: 'The problem is in {member}.',
    de: 'Das Problem liegt in {member}.',
    es: 'El problema está en {member}.',
    pl: 'Problem dotyczy {member}.',
  },
  importRunning: {
    en: 'An import into this account is already running.',
    de: 'In dieses Konto wird bereits importiert.',
    es: 'Ya hay una importación en curso en esta cuenta.',
    pl: 'Import do tego konta już trwa.',
  },
  importUnsafeName: {
    en: 'The archive holds a file name that is not allowed.',
    de: 'Das Archiv enthält einen unzulässigen Dateinamen.',
    es: 'El archivo comprimido contiene un nombre de archivo no permitido.',
    pl: 'Archiwum zawiera niedozwoloną nazwę pliku.',
  },
  importTooLarge: {
    en: 'The archive is too large.',
    de: 'Das Archiv ist zu groß.',
    es: 'El archivo comprimido es demasiado grande.',
    pl: 'Archiwum jest za duże.',
  },
  importTooManyEntries: {
    en: 'The archive holds too many entries.',
    de: 'Das Archiv enthält zu viele Einträge.',
    es: 'El archivo comprimido contiene demasiadas entradas.',
    pl: 'Archiwum zawiera zbyt wiele wpisów.',
  },
  importTooManyEntriesDetails: {
    en: 'An import takes at most {entries} entries and tags and at most {files} files.',
    de: 'Ein Import übernimmt höchstens {entries} Einträge und Tags und höchstens {files} Dateien.',
    es: 'Una importación admite como máximo {entries} entradas y etiquetas y {files} archivos.',
    pl: 'Import obejmuje najwyżej {entries} wpisów i tagów oraz najwyżej {files} plików.',
  },
  importNestedTooDeeply: {
    en: 'The archive is damaged: its data is nested too deeply.',
    de: 'Das Archiv ist beschädigt: Seine Daten sind zu tief verschachtelt.',
    es: 'El archivo comprimido está dañado: sus datos están anidados a demasiada profundidad.',
    pl: 'Archiwum jest uszkodzone: jego dane są zagnieżdżone zbyt głęboko.',
  },
  importBadChecksum: {
    en: 'The archive is damaged: a file in it does not match its checksum.',
    de: 'Das Archiv ist beschädigt: Eine Datei darin stimmt nicht mit ihrer Prüfsumme überein.',
    es: 'El archivo comprimido está dañado: un archivo que contiene no coincide con su suma de comprobación.',
    pl: 'Archiwum jest uszkodzone: jeden z zawartych w nim plików nie zgadza się z sumą kontrolną.',
  },
  importTooLargeDetails: {
    en: 'Archives may have at most {mib} MiB, unpacked at most {unpackedMib} MiB.',
    de: 'Archive dürfen höchstens {mib} MiB groß sein, entpackt höchstens {unpackedMib} MiB.',
    es: 'Los archivos comprimidos pueden tener como máximo {mib} MiB, y descomprimidos {unpackedMib} MiB.',
    pl: 'Archiwa mogą mieć najwyżej {mib} MiB, a po rozpakowaniu najwyżej {unpackedMib} MiB.',
  },
  unexpectedError: {
    en: 'An unexpected error occurred.',
    de: 'Ein unerwarteter Fehler ist aufgetreten.',
    es: 'Se ha producido un error inesperado.',
    pl: 'Wystąpił nieoczekiwany błąd.',
  },
  requestHoldsNul: {
    en: 'The request holds a NUL character, which no field accepts.',
    de: 'Die Anfrage enthält ein NUL-Zeichen, das kein Feld annimmt.',
    es: 'La solicitud contiene un carácter NUL, que ningún campo acepta.',
    pl: 'Żądanie zawiera znak NUL, którego żadne pole nie przyjmuje.',
  },
  privateTextNotEncrypted: {
    en: 'A private entry must be encrypted on the device before it is sent.',
    de: 'Ein privater Eintrag muss auf dem Gerät verschlüsselt werden, bevor Sie ihn senden.',
    es: 'Una entrada privada debe cifrarse en el dispositivo antes de enviarse.',
    pl: 'Prywatny wpis musi zostać zaszyfrowany na urządzeniu przed wysłaniem.',
  },
  privateFileNotEncrypted: {
    en: 'A private entry’s files must be encrypted on the device before they are uploaded. Upload the file again from a device that has unlocked private entries.',
    de: 'Die Dateien eines privaten Eintrags müssen auf dem Gerät verschlüsselt werden, bevor Sie sie hochladen. Laden Sie die Datei erneut von einem Gerät hoch, auf dem private Einträge entsperrt sind.',
    es: 'Los archivos de una entrada privada deben cifrarse en el dispositivo antes de subirlos. Vuelve a subir el archivo desde un dispositivo con las entradas privadas desbloqueadas.',
    pl: 'Pliki prywatnego wpisu muszą zostać zaszyfrowane na urządzeniu przed wysłaniem. Wyślij plik ponownie z urządzenia, na którym odblokowano prywatne wpisy.',
  },
  encryptedFileKeptOpaque: {
    en: 'The file was encrypted on your device, so it is kept as it is: the service makes no preview of it and does not recognise text in it.',
    de: 'Die Datei wurde auf Ihrem Gerät verschlüsselt und wird daher unverändert aufbewahrt: Der Dienst erstellt keine Vorschau und erkennt keinen Text darin.',
    es: 'El archivo se cifró en tu dispositivo, así que se guarda tal cual: el servicio no crea una vista previa ni reconoce texto en él.',
    pl: 'Plik został zaszyfrowany na Twoim urządzeniu, więc jest przechowywany bez zmian: usługa nie tworzy jego podglądu i nie rozpoznaje w nim tekstu.',
  },
  accountKeyNotFound: {
    en: 'This account has no key for private entries yet.',
    de: 'Dieses Konto hat noch keinen Schlüssel für private Einträge.',
    es: 'Esta cuenta aún no tiene una clave para entradas privadas.',
    pl: 'To konto nie ma jeszcze klucza do prywatnych wpisów.',
  },
  accountKeyExists: {
    en: 'This account already has a key for private entries. Unlock it with its passphrase.',
    de: 'Dieses Konto hat bereits einen Schlüssel für private Einträge. Entsperren Sie ihn mit seiner Passphrase.',
    es: 'Esta cuenta ya tiene una clave para entradas privadas. Desbloquéala con su frase de contraseña.',
    pl: 'To konto ma już klucz do prywatnych wpisów. Odblokuj go jego hasłem.',
  },
  accountKeyOtherKey: {
    en: 'Only the passphrase of the account key can be changed here, not the key itself.',
    de: 'Hier kann nur die Passphrase des Kontoschlüssels geändert werden, nicht der Schlüssel selbst.',
    es: 'Aquí solo se puede cambiar la frase de contraseña de la clave de la cuenta, no la clave.',
    pl: 'Tutaj można zmienić tylko hasło klucza konta, nie sam klucz.',
  },
  keyHandoverNotFound: {
    en: 'No device of this account is waiting for the key of private entries, or the wait ran out.',
    de: 'Kein Gerät dieses Kontos wartet auf den Schlüssel für private Einträge, oder die Wartezeit ist abgelaufen.',
    es: 'Ningún dispositivo de esta cuenta espera la clave de las entradas privadas, o la espera ha terminado.',
    pl: 'Żadne urządzenie tego konta nie czeka na klucz prywatnych wpisów albo czas oczekiwania minął.',
  },
  keyHandoverAnswered: {
    en: 'Another device has already handed over the key.',
    de: 'Ein anderes Gerät hat den Schlüssel bereits übergeben.',
    es: 'Otro dispositivo ya ha entregado la clave.',
    pl: 'Inne urządzenie już przekazało klucz.',
  },
  importOtherAccountKey: {
    en: 'The archive’s private entries belong to another account key than this account’s, so the import was not done.',
    de: 'Die privaten Einträge des Archivs gehören zu einem anderen Kontoschlüssel als dem dieses Kontos, daher wurde nichts importiert.',
    es: 'Las entradas privadas del archivo pertenecen a otra clave de cuenta distinta de la de esta cuenta, así que no se ha importado nada.',
    pl: 'Prywatne wpisy archiwum należą do innego klucza konta niż klucz tego konta, więc niczego nie zaimportowano.',
  },
  // Texts of single refused fields, in a refusal's `errors`.
  fieldRequired: {
    en: 'This field is required.',
    de: 'Dieses Feld ist erforderlich.',
    es: 'Este campo es obligatorio.',
    pl: 'To pole jest wymagane.',
  },
  fieldNotEnvelope: {
    en: 'This text must be encrypted on the device.',
    de: 'Dieser Text muss auf dem Gerät verschlüsselt sein.',
    es: 'Este texto debe estar cifrado en el dispositivo.',
    pl: 'Ten tekst musi być zaszyfrowany na urządzeniu.',
  },
  fieldNotDateTime: {
    en: 'This must be a date and time (ISO 8601).',
    de: 'Dies muss ein Datum mit Uhrzeit sein (ISO 8601).',
    es: 'Debe ser una fecha con hora (ISO 8601).',
    pl: 'To musi być data z godziną (ISO 8601).',
  },
  fieldTagsOfOtherAccount: {
    en: 'Every tag must be a tag of this account.',
    de: 'Jedes Tag muss ein Tag dieses Kontos sein.',
    es: 'Cada etiqueta debe ser una etiqueta de esta cuenta.',
    pl: 'Każdy tag musi należeć do tego konta.',
  },
  fieldFileOfOtherAccount: {
    en: 'The file must have been uploaded by this account.',
    de: 'Die Datei muss von diesem Konto hochgeladen worden sein.',
    es: 'El archivo debe haberse subido desde esta cuenta.',
    pl: 'Plik musi zostać przesłany z tego konta.',
  },
  fieldTooManyTagIds: {
    en: {
      one: 'At most {count} tag id is allowed.',
      other: 'At most {count} tag ids are allowed.',
    },
    de: {
      one: 'Höchstens {count} Tag-ID ist erlaubt.',
      other: 'Höchstens {count} Tag-IDs sind erlaubt.',
    },
    es: {
      one: 'Se permite como máximo {count} identificador de etiqueta.',
      many: 'Se permiten como máximo {count} de identificadores de etiqueta.',
      other: 'Se permiten como máximo {count} identificadores de etiqueta.',
    },
    pl: {
      one: 'Dozwolony jest najwyżej {count} identyfikator tagu.',
      few: 'Dozwolone są najwyżej {count} identyfikatory tagów.',
      many: 'Dozwolonych jest najwyżej {count} identyfikatorów tagów.',
      other: 'Dozwolone jest najwyżej {count} identyfikatora tagów.',
    },
  },
  fieldCursorOfOtherList: {
    en: 'The cursor must come from a page of this list in the same order.',
    de: 'Der Cursor muss von einer Seite dieser Liste in derselben Sortierung stammen.',
    es: 'El cursor debe proceder de una página de esta lista con el mismo orden.',
    pl: 'Kursor musi pochodzić ze strony tej listy w tej samej kolejności.',
  },
  fieldCursorNeedsPageSize: {
    en: 'A cursor needs pageSize.',
    de: 'Ein Cursor braucht pageSize.',
    es: 'Un cursor necesita pageSize.',
    pl: 'Kursor wymaga parametru pageSize.',
  },
  ...FIELD_MESSAGES,
  ...NOTIFICATION_MESSAGES,
} satisfies Record<string, CatalogueEntry>;

/**
 * The catalogue is checked with `satisfies` and not annotated as a `Record`, so its own key names
 * survive in its type and this union can list them. A misspelt key in a call to `messageIn` or
 * `translate` is therefore a compile error. Keys from the two spread catalogues belong to the
 * union as well. Because those spreads come last in the object, a key they share with an entry
 * above would take the spread value at run time. Annotating the catalogue as `Record<string,
 * CatalogueEntry>` would widen this type to plain strings and lose the check.
 */
export type MessageKey = keyof typeof MESSAGES;

/** Values for a text's `{name}` placeholders; numbers are written as the language writes them. */
export type MessageParams = Record<string, string | number>;

/** Every text of the catalogue, by key and language, for the catalogue checks. */
export const CATALOGUE: Readonly<Record<MessageKey, CatalogueEntry>> = MESSAGES;

/**
 * Formatters by language, shared by all requests for the life of the module. Building an
 * `Intl.NumberFormat` costs far more than using one, and a single message can need several, as
 * `importTooManyEntriesDetails` does with `{entries}` and `{files}`. The map is keyed by language
 * alone, which is enough only because `formatNumber` builds every formatter with the same options.
 * It holds at most one formatter per language, so it needs no eviction.
 */
const numberFormats = new Map<Language, Intl.NumberFormat>();

/**
 * Writes a number with the decimal and grouping signs of the language and at most one decimal
 * place. 1234.56 becomes `1,234.6` in English and `1.234,6` in German, while a whole number such
 * as 8 gets no decimals at all. Both `formatSize` and the placeholder step of `messageIn` come
 * through here, so a change to the rounding shows in sizes and in message texts alike. The result
 * is meant for reading and not for parsing back, since the same digits and signs mean different
 * values in different languages.
 */
export function formatNumber(language: Language, value: number): string {
  let format = numberFormats.get(language);
  if (!format) {
    // One decimal is a maximum and not a fixed width: 1.5 stays `1.5`, 2 stays `2`, and 0.04 is
    // rounded down to `0`. If another number of decimals were ever wanted for some calls, the
    // cache key would have to include it, or the first caller for a language would decide the
    // format for all later ones.
    format = new Intl.NumberFormat(language, { maximumFractionDigits: 1 });
    // Stored before use, so that the next call for this language finds it. The lookup, the
    // creation and this store run without an `await` in between, so no other request can step in
    // and build a second formatter for the same language.
    numberFormats.set(language, format);
  }
  // Formatting leaves the formatter unchanged, which is why one instance can serve every call for
  // its language.
  return format.format(value);
}

/** Bytes as KiB or MiB, as a person reads a limit, in the language's digits. */
export function formatSize(language: Language, bytes: number): string {
  // 1048576 is 1024 × 1024, so sizes are counted in binary units, matching the MiB and KiB labels
  // below. The quotient is kept unrounded here because the next step picks both the unit and the
  // precision from it.
  const mib = bytes / 1048576;
  if (mib >= 1) return `${formatNumber(language, mib < 10 ? mib : Math.round(mib))}\u00a0MiB`;
  // Smaller sizes become whole KiB, rounded to the nearest and not upwards: 300000 bytes give `293
  // KiB`, 512 bytes give `1 KiB`, and 500 bytes as well as 0 give `0 KiB`. The unit was chosen
  // before this rounding, so a size one byte short of 1 MiB stays in this branch and reads `1,024
  // KiB` in English.
  return `${formatNumber(language, Math.round(bytes / 1024))}\u00a0KiB`;
}

/**
 * Picks the one template string to use from a catalogue text, which is either a plain string or a
 * set of plural forms. Placeholders are still in the result; `messageIn` fills them afterwards.
 * `count` is typed `unknown` because it comes straight from the caller's parameters, where it may
 * be a number, a string or absent, and it is converted here only when a plural form has to be
 * chosen.
 */
function formOf(language: Language, text: CatalogueText, count: unknown): string {
  // A plain string fits every count, so the count is not looked at, and messages without a number
  // need not pass one. The choice is made per language and not per key: `imageTooLargeDetails` is
  // a plain string in German, where "Megapixel" is the same in singular and plural, but has
  // separate forms in the other three languages.
  if (typeof text === 'string') return text;
  // The plural rules of the language, not a test for 1, decide the form. In Polish 1 is `one`, 3
  // is `few`, 5 is `many` and 1.5 is `other`; in Spanish a round million falls under `many`, which
  // is why those texts have a form with "de". `Number` lets a numeric string such as `'3'` select
  // like the number 3. A missing count becomes NaN, for which the rules answer `other`, so the
  // call does not throw.
  const category = new Intl.PluralRules(language).select(Number(count));
  // A text need not spell out every category its language knows. Where the selected one is absent,
  // `other` takes its place, so `other` is the one form a plural text cannot do without. Leaving
  // out a category is right only if its wording equals `other`: without `few`, a Polish text for 3
  // would use the form meant for fractions.
  return text[category] ?? text.other;
}

/** The language of the `Language` header (its first two letters), English when unsupported. */
export function languageOf(request: Pick<FastifyRequest, 'headers'>): Language {
  // Node stores incoming header names in lower case, so the shared constant has to be lowered
  // before the lookup. With capitals left in the name, the lookup would find nothing and every
  // reader would get English.
  const header = request.headers[LANGUAGE_HEADER.toLowerCase()];
  // A header value may be a string, a list of strings or absent. Of a list only the first value
  // counts, and `?.` lets an absent header or an empty list pass on as undefined. Two letters are
  // enough because the catalogue does not tell regions apart: `de-AT` and `DE` both end as `de`.
  // In a value that ranks several languages only the first is seen, so `fr, de;q=0.8` gives `fr`
  // and, in the next step, English.
  const code = (Array.isArray(header) ? header[0] : header)?.slice(0, 2).toLowerCase();
  // Each supported code is compared by name, which also lets the compiler narrow the free header
  // text to `Language`. `en` needs no test of its own, since it is the fallback as well. This
  // check is what keeps arbitrary client input away from the rest of the path: a code without
  // catalogue texts would leave `messageIn` with no template, and a malformed tag such as `*`
  // would make the `Intl` constructors throw. A further language has to be added here too, or its
  // readers keep getting English.
  return code === 'de' || code === 'es' || code === 'pl' ? code : 'en';
}

/**
 * The text of `key` in `language`, in the plural form that `params.count` asks for, with each
 * `{name}` replaced by `params[name]`.
 */
export function messageIn(language: Language, key: MessageKey, params: MessageParams = {}): string {
  // The annotation widens the entry from its exact literal shape to the common one. Entries differ
  // in whether a language holds a string or plural forms, and through the common type they can all
  // be indexed and passed on in the same way.
  const entry: CatalogueEntry = MESSAGES[key];
  // The form has to be settled before any placeholder is filled, because the forms are separate
  // templates. The parameter name `count` has a double role: it selects the form here and is also
  // inserted wherever the chosen template says `{count}`. For `fieldTooManyTagIds` in Polish, a
  // count of 3 selects `few` and yields "Dozwolone są najwyżej 3 identyfikatory tagów." A number
  // passed under another name, such as `mib`, is inserted but has no influence on the form.
  const template = formOf(language, entry[language], params.count);
  // A placeholder name consists of letters, digits and underscores, so `{unpackedMib}` matches
  // while braces around a space or hyphen stay as text. The replacement is a function and not a
  // string, so a value holding `$&` is inserted literally and not read as a pattern. The template
  // is scanned once and inserted values are not scanned again: a `{member}` value that itself
  // contains `{size}` appears just so. Since lookup goes by name, translations may place the
  // placeholders in whatever order their grammar needs, but must spell the names alike.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    // A placeholder without a value stays visible, braces included, and the message is still
    // delivered: `providerUnavailable` without parameters would begin with `{provider}`. The test
    // is for undefined alone, so 0 and the empty string count as values and are inserted.
    if (value === undefined) return whole;
    // The type of the value decides how it is written. The number 20000 becomes `20,000` in
    // English and `20.000` in German, while the string `'20000'` goes in unchanged. Names, and
    // sizes already written by `formatSize`, therefore belong in strings, and plain amounts should
    // stay numbers so that they follow the language. A number that must appear digit for digit,
    // without grouping or rounding, has to be turned into a string by the caller.
    return typeof value === 'number' ? formatNumber(language, value) : value;
  });
}

/**
 * The way in for code that holds a request and wants the text in the language of its sender. Only
 * the headers are required, so any object with a `headers` property of that type will do, and a
 * full Fastify request is not needed. The language is worked out afresh on each call and nothing
 * is stored on the request. For text meant for someone other than the sender, `messageIn` with
 * that person's language is the fitting call.
 */
export function translate(
  request: Pick<FastifyRequest, 'headers'>,
  key: MessageKey,
  params: MessageParams = {},
): string {
  // With a language header of `es-MX`, the key `fileTooLargeDetails` and `{ mib: 25 }`, the
  // language becomes `es` and the result is "Los archivos pueden tener como máximo 25 MiB."
  // Without that header the same call gives "Files may have at most 25 MiB."
  return messageIn(languageOf(request), key, params);
}
