/*
 * Supplies the Polish wording of the program's messages, as plain data with no logic of its own.
 * The language module registers this object under `pl`, and once `useLanguage('pl')` has run, `t`
 * looks texts up here by key and fills in their `{name}` markers. The `Messages` annotation ties
 * the keys to the English catalogue's type, so a key that type does not know is a type error here.
 * Texts reach the person through `t`, in errors, prompts, status lines and help alike.
 */
import type { Messages } from './en.ts';

/**
 * Keep marker names untranslated, since `t` matches them literally and leaves an unmatched one in
 * the text; their position may change: `error.retryIn` with seconds 30 gives "Spróbuj ponownie za
 * 30 s.". The `status.*` labels are padded to 22 columns ("Usługa:" is 7 characters plus 15
 * spaces), so a longer label means realigning them all. `session.inKeyring` and `session.inFile`
 * are inflected to follow "w", as in "w {where}". Where a sentence follows `{problem}` directly,
 * as in `sync.refused`, the inserted text must bring its own full stop. Polish plural forms
 * differ: 1 znak, 3 znaki, 5 znaków, 1,5 znaku.
 */
export const pl: Messages = {
  'settings.badAddress':
    '„{raw}” nie jest adresem usługi; podaj adres w rodzaju http://localhost:8080.',
  'settings.badScheme': 'Adres usługi musi zaczynać się od http:// lub https:// („{raw}”).',
  'settings.notPlain': 'Adres usługi musi być zwykłym adresem bez użytkownika, zapytania i #.',
  'settings.badLanguage': '--language musi mieć jedną z wartości {choices} („{raw}”).',
  'settings.badNumber': '{name} musi być liczbą całkowitą od {min} do {max} („{raw}”).',
  'settings.oneWayOnly': 'Opcji --receive-only i --send-only nie można używać razem.',
  'error.unexpected': 'Usługa odpowiedziała nieoczekiwanym błędem.',
  'error.tooManyRequests': 'Usługa nie przyjmuje teraz kolejnych żądań.',
  'error.retryIn': 'Spróbuj ponownie za {seconds} s.',
  'error.tooLarge': 'To jest za duże dla usługi.',
  'error.tooLargeLimit': 'To jest za duże dla usługi (najwyżej {size}).',
  'context.otherService':
    'Ten komputer jest połączony z {linked}, a nie z {given}. Pomiń adres usługi albo najpierw uruchom „corvana-desktop unlink”.',
  'session.noKeyring':
    'Systemowy pęk kluczy jest niedostępny ({reason}); sesja jest przechowywana w {file}, czytelnym tylko dla Ciebie.',
  'session.keyringUnreadable': 'nie udało się go odczytać',
  'session.inKeyring': 'systemowym pęku kluczy',
  'session.inFile': '{file} (czytelnym tylko dla Ciebie)',
  'link.notACode':
    '„{raw}” nie jest kodem synchronizacji. Kod ma 8 liter, np. BCDF-GHJK; telefon pokazuje go w „Połącz urządzenia”.',
  'lock.taken':
    '„corvana-desktop {command}” już działa dla tego folderu ustawień (proces {pid}, od {since}). Najpierw go zatrzymaj albo podaj inny folder przez --config-dir. Folder: {dir}',
  'lock.contended': 'Inny corvana-desktop wciąż zajmuje folder ustawień {dir}; spróbuj ponownie.',
  'status.service': 'Usługa:               {url}',
  'status.reachable': 'Osiągalna:            tak',
  'status.unreachable': 'Osiągalna:            nie — {problem}',
  'status.notLinked': 'Połączony:            nie (uruchom „corvana-desktop link”)',
  'status.sessionKept': 'Sesja przechowywana:  w {where}',
  'status.linkedTo': 'Połączony:            tak, z {account} ({id})',
  'status.sessionEnded':
    'Połączony:            już nie — usługa zakończyła sesję; uruchom „corvana-desktop unlink” i połącz ponownie',
  'status.linkedUnchecked':
    'Połączony:            tak (konta nie da się sprawdzić, dopóki usługa jest nieosiągalna)',
  'status.linkUnknown': 'Połączony:            nieznane — {problem}',
  'status.waiting': 'Oczekujące kopie:     {count}',
  'status.clipboard': 'Schowek:              {tool}',
  'status.noClipboard': 'Schowek:              niedostępny — {problem}',
  'account.noEmail': 'konto bez adresu e-mail',
  'error.sessionEnded':
    'Ten komputer nie jest połączony z żadnym kontem (albo usługa zakończyła jego sesję). Uruchom „corvana-desktop link”.',
  'error.timeout': 'Usługa Corvana pod adresem {url} nie odpowiedziała na czas.',
  'error.unreachable':
    'Nie można połączyć się z usługą Corvana pod adresem {url} ({reason}). Sprawdź adres (--server lub CORVANA_SERVER) i czy usługa działa.',
  'error.notFound': 'Usługa tego nie zna (już).',
  'error.internal': 'Coś poszło nie tak: {message}',
  'account.withoutEmail': 'konto bez adresu e-mail ({id})',
  'link.alreadyLinked':
    'Ten komputer jest już połączony (z {url}). Najpierw uruchom „corvana-desktop unlink”.',
  'link.unencrypted':
    'Połączenie z {url} nie jest szyfrowane: używaj go w zaufanej sieci albo użyj https://.',
  'link.showCode':
    '\nNa telefonie otwórz „Połącz urządzenia”, wybierz wprowadzenie kodu i wpisz (lub zeskanuj) ten:\n\n    {code}\n\n{qr}\nKod jest ważny przez {seconds} s; potem pojawi się nowy. Naciśnij Ctrl+C, aby zrezygnować.',
  'link.stopped': 'Łączenie przerwane.',
  'link.noPhone': 'Żaden telefon nie wprowadził kodu na czas.',
  'link.done':
    'Ten komputer jest połączony z {account} pod adresem {url}.\nSesja jest przechowywana w {where}.\nRozpocznij synchronizację schowka poleceniem: corvana-desktop watch',
  'unlink.notLinked': 'Ten komputer nie jest połączony z żadnym kontem.',
  'unlink.pending':
    'Nie udało się teraz zakończyć sesji w usłudze ({problem}). Zostanie zakończona, gdy corvana-desktop następnym razem połączy się z usługą.',
  'unlink.dropped': 'Niezapisane jeszcze kopie ({count}) zostają odrzucone wraz z połączeniem.',
  'unlink.done': 'Ten komputer nie jest już połączony z kontem.',
  'unlink.donePending':
    'Ten komputer nie jest już tu połączony z kontem; usługa musi jeszcze zakończyć sesję (patrz wyżej).',
  'outbox.unreadable':
    'Nie udało się odczytać listy niewysłanych kopii; przeniesiono ją do {file}.',
  'outbox.full': 'Czeka więcej niż {max} kopii; najstarsza zostaje odrzucona.',
  'sync.savedText': 'Zapisano skopiowany tekst ({size}).',
  'sync.savedImage': 'Zapisano skopiowany obraz.',
  'sync.refused': 'Usługa odrzuciła kopię: {problem} Nie zostanie wysłana ponownie.',
  'sync.notSavedYet': 'Nie udało się jeszcze zapisać kopii: {problem}',
  'sync.fromBefore': 'Kopie sprzed uruchomienia czekają na zapisanie: {count}.',
  'sync.notRead': 'Nie udało się odczytać nowego wpisu: {problem}',
  'sync.put': 'Umieszczono w schowku tekst z innego urządzenia ({size}).',
  'sync.putCaughtUp':
    'Umieszczono w schowku tekst z innego urządzenia ({size}, skopiowany tam, gdy ten komputer był rozłączony).',
  'sync.putFailed': 'Nie udało się umieścić tekstu w schowku: {problem}',
  'sync.incomingTooLong': 'Pominięto tekst z innego urządzenia o długości {size} (limit to {max}).',
  'sync.catchUpFailed': 'Nie udało się odczytać wpisów utworzonych podczas rozłączenia: {problem}',
  'sync.imageTooLarge':
    'Pominięto skopiowany obraz o rozmiarze {size} (usługa przyjmuje najwyżej {max}).',
  'sync.readFailed': 'Nie udało się odczytać schowka: {problem}',
  'sync.secretLeftOut': 'Pominięto skopiowany tekst, który menedżer haseł oznaczył jako tajny.',
  'sync.tooLong': 'Pominięto skopiowany tekst o długości {size} (limit to {max}).',
  'sync.watchFailed': 'Obserwowanie schowka nie powiodło się: {problem}',
  'sync.dropped': 'Połączenie z usługą zostało zerwane; ponowne łączenie…',
  'sync.offline':
    '{problem} Kopie są przechowywane i zostaną wysłane, gdy usługa wróci; ponawianie…',
  'sync.online': 'Usługa jest znowu osiągalna.',
  'unit.characters.one': '{count} znak',
  'unit.characters.few': '{count} znaki',
  'unit.characters.many': '{count} znaków',
  'unit.characters.other': '{count} znaku',
  'watch.bothWays': 'w obie strony',
  'watch.sendOnly': 'tylko wysyłanie kopii',
  'watch.receiveOnly': 'tylko odbieranie wpisów',
  'watch.linkedTo': 'Połączono z {account} pod adresem {url}.',
  'watch.offlineStart':
    '{problem} Obserwowanie trwa mimo to; kopie zostaną wysłane, gdy usługa wróci.',
  'watch.stopped': 'Zakończono obserwowanie schowka.',
  'watch.started':
    'Obserwowanie schowka przez {tool}, {direction}. Naciśnij Ctrl+C, aby zakończyć.',
  'watch.failed': 'Obserwowanie nie powiodło się: {problem}',
  'link.codeArgumentRefused':
    'Kod synchronizacji w wierszu poleceń może odczytać każdy na tym komputerze (widać go na liście procesów). Pomiń go: „corvana-desktop link” o niego zapyta, albo podaj go jako jeden wiersz na standardowym wejściu przez „corvana-desktop link --code-stdin”.',
  'link.codePrompt':
    'Wpisz kod synchronizacji, który telefon pokazuje w „Połącz urządzenia” (albo naciśnij Enter, aby pokazać tu kod do wpisania na telefonie): ',
  'link.noCodeOnStdin':
    'Na standardowym wejściu nie było kodu synchronizacji: podaj go jako jeden wiersz, np. „corvana-desktop link --code-stdin < code.txt”.',
  'clipboard.badTool': '--clipboard-tool musi mieć jedną z wartości {choices} („{tool}”).',
  'clipboard.toolMissing': 'Nie znaleziono {program}. {hint}',
  'clipboard.installXclip': 'Zainstaluj go (Debian i Ubuntu: sudo apt install xclip).',
  'clipboard.installWl':
    'Zainstaluj wl-clipboard (Debian i Ubuntu: sudo apt install wl-clipboard).',
  'clipboard.noSession':
    'Nie znaleziono sesji pulpitu (nie ustawiono ani DISPLAY, ani WAYLAND_DISPLAY), więc nie ma schowka do obserwowania.',
  'unlink.pendingDone':
    'Sesja, której nie udało się wcześniej zakończyć poleceniem „unlink”, została teraz zakończona w usłudze.',
  'cli.unknownCommandNear': 'nieznane polecenie „{word}” (czy chodziło o {near}?)',
  'cli.unknownCommand': 'nieznane polecenie „{word}” (polecenia to {commands})',
  'cli.seeHelp': '(dodaj --help, aby zobaczyć polecenia i opcje)',
  'help.server':
    'adres usługi Corvana (env CORVANA_SERVER; domyślnie {default} lub ten, z którym połączono)',
  'help.configDir':
    'gdzie przechowywane są identyfikator urządzenia, plik sesji i niewysłane kopie (env CORVANA_DESKTOP_DIR)',
  'help.noKeyring':
    'przechowuj sesję w pliku czytelnym tylko dla Ciebie, nie w systemowym pęku kluczy (env CORVANA_NO_KEYRING=1)',
  'help.language':
    'język komunikatów: en, de, es lub pl (env CORVANA_LANGUAGE, w przeciwnym razie LC_ALL, LC_MESSAGES, LANG)',
  'help.program':
    'Utrzymuje schowek tego komputera w Twoim koncie Corvana, w obie strony: to, co tu kopiujesz, staje się wpisem, a teksty skopiowane na innych urządzeniach trafiają do tego schowka.',
  'help.help': 'pokaż pomoc',
  'help.exitCodes':
    'Kody wyjścia: 0 gotowe, 1 błąd, 2 nieprawidłowy wiersz poleceń, 130 przerwane przez Ctrl+C. „status”: 0 połączony i usługa odpowiada, 1 usługa nieosiągalna, 3 niepołączony.',
  'help.link':
    'połącz ten komputer z kontem: wpisz kod synchronizacji, który telefon pokazuje w „Połącz urządzenia” (lub podaj go na standardowym wejściu z --code-stdin), albo naciśnij Enter, aby pokazać tu kod i QR do wpisania na telefonie',
  'help.codeStdin':
    'odczytaj kod synchronizacji telefonu jako jeden wiersz ze standardowego wejścia',
  'help.codeArgument': 'nieprzyjmowany: kod tutaj widzi każdy na tym komputerze',
  'help.watch': 'synchronizuj schowek do zatrzymania (polecenie domyślne)',
  'help.receiveOnly':
    'tylko umieszczaj w tym schowku teksty z innych urządzeń (env CORVANA_RECEIVE_ONLY=1)',
  'help.sendOnly': 'tylko zapisuj to, co jest tu kopiowane (env CORVANA_SEND_ONLY=1)',
  'help.maxLength': 'pomijaj dłuższe teksty (env CORVANA_MAX_LENGTH; domyślnie {default})',
  'help.includeSecrets':
    'wysyłaj też teksty, które menedżer haseł oznaczył jako tajne (env CORVANA_INCLUDE_SECRETS=1)',
  'help.pollInterval':
    'jak często odczytywany jest schowek, w milisekundach (env CORVANA_POLL_INTERVAL_MS; domyślnie {default})',
  'help.clipboardTool': 'narzędzie schowka do użycia (env CORVANA_CLIPBOARD_TOOL)',
  'help.status': 'pokaż usługę, połączenie, oczekujące kopie i narzędzie schowka',
  'help.json': 'wypisz stan jako JSON',
  'help.unlink': 'zakończ sesję tego komputera i zapomnij ją (odrzuca też niezapisane kopie)',
  'sync.notified': 'System zgłasza każdą zmianę schowka; jest on odczytywany od razu.',
  'sync.notifierLost': 'Zgłaszanie zmian schowka ustało; jest on odczytywany co {ms} ms.',
  'help.version': 'pokaż wersję',
  'help.helpCommand': 'pokaż pomoc dla polecenia',
  'help.titleUsage': 'Użycie:',
  'help.titleOptions': 'Opcje:',
  'help.titleCommands': 'Polecenia:',
  'help.titleArguments': 'Argumenty:',
  'link.waitingForKey':
    'Czekam do {seconds} s, aż urządzenie pokazujące kod przekaże klucz prywatnych wpisów (Ctrl+C pomija to)…',
  'link.keyReceived':
    'Klucz prywatnych wpisów został przekazany: prywatne wpisy są odczytywane i wysyłane także stąd.',
  'link.keyNotHandedOver':
    'Żadne urządzenie nie przekazało klucza prywatnych wpisów. Odblokuj je tutaj poleceniem: corvana-desktop private unlock',
  'link.keyNotAuthentic':
    'Przekazany klucz nie należy do tego konta, więc go nie zachowano. Odblokuj prywatne wpisy poleceniem: corvana-desktop private unlock',
  'private.noAccountKey':
    'To konto nie ma jeszcze klucza do prywatnych wpisów. Najpierw włącz prywatne wpisy w aplikacji.',
  'private.passphrasePrompt': 'Hasło prywatnych wpisów: ',
  'private.noPassphrase': 'Nie podano hasła; niczego nie zmieniono.',
  'private.checking': 'Sprawdzam hasło…',
  'private.wrongPassphrase':
    'To hasło nie otwiera klucza prywatnych wpisów. Niczego nie zmieniono.',
  'private.unlocked':
    'Prywatne wpisy są odblokowane na tym komputerze; klucz jest przechowywany w {where}.',
  'private.locked': 'Ten komputer nie przechowuje już klucza prywatnych wpisów.',
  'help.private': 'prywatne wpisy na tym komputerze: odblokuj lub zablokuj',
  'help.privateUnlock':
    'odblokuj prywatne wpisy hasłem wybranym w aplikacji (wpisywanym bez echa lub jako jeden wiersz na standardowym wejściu)',
  'help.privateLock': 'zapomnij klucz prywatnych wpisów na tym komputerze',
  'sync.secretSentPrivate':
    'Skopiowany tekst oznaczony przez menedżer haseł jako tajny wysłano jako prywatny wpis, który usunie się sam po 1 dniu.',
  'sync.privateLocked':
    'Z innego urządzenia przyszedł prywatny wpis. Uruchom „corvana-desktop private unlock”, aby prywatne wpisy trafiały też do tego schowka.',
  'sync.privateUnreadable':
    'Prywatnego wpisu nie dało się otworzyć kluczem tego komputera; pominięto go.',
  'sync.copyReported':
    'Wpis miał zostać usunięty po skopiowaniu na innym urządzeniu: usługa usuwa go teraz.',
  'sync.copyNotReported':
    'Nie udało się zgłosić usłudze skopiowania wpisu, który usuwa się po skopiowaniu ({problem}); do tego czasu pozostaje.',
};
