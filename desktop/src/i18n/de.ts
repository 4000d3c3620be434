/*
 * Supplies the German wording of the program's messages as one flat table from message key to
 * text, with no logic of its own. The texts are plain quoted strings, not template literals, so a
 * part such as {size} stays in the text literally until the code that prints the message puts a
 * value there. Some entries are whole sentences, while others are fragments meant to stand inside
 * another entry, so the wording of one constrains the other. The import brings in only a type and
 * is erased, so loading this table does not load the English one.
 */
import type { Messages } from './en.ts';

/**
 * The annotation makes a key that is absent here, or one the English table lacks, a type error. It
 * does not check placeholders: {sise} for {size} would still compile. Fragments must fit their
 * sentence: "dem Schlüsselbund des Systems" is dative because it reads after "in {where}", and
 * "er" in session.keyringUnreadable refers to the Schlüsselbund. Text after {problem} starts a new
 * sentence, so the value needs its own full stop. Status labels are padded to 20 columns:
 * "Dienst:" takes 13 spaces, "Wartende Kopien:" takes 4. All four unit.characters forms are equal
 * because "Zeichen" has the same singular and plural.
 */
export const de: Messages = {
  'settings.badAddress':
    '„{raw}“ ist keine Dienstadresse; geben Sie eine wie http://localhost:8080 an.',
  'settings.badScheme': 'Die Dienstadresse muss mit http:// oder https:// beginnen („{raw}“).',
  'settings.notPlain':
    'Die Dienstadresse muss eine einfache Adresse ohne Benutzer, Abfrage oder # sein.',
  'settings.badLanguage': '--language muss eines von {choices} sein („{raw}“).',
  'settings.badNumber': '{name} muss eine ganze Zahl von {min} bis {max} sein („{raw}“).',
  'settings.oneWayOnly': '--receive-only und --send-only können nicht zusammen verwendet werden.',
  'error.unexpected': 'Der Dienst meldete einen unerwarteten Fehler.',
  'error.tooManyRequests': 'Der Dienst nimmt im Moment keine weiteren Anfragen an.',
  'error.retryIn': 'Versuchen Sie es in {seconds} s erneut.',
  'error.tooLarge': 'Das ist zu groß für den Dienst.',
  'error.tooLargeLimit': 'Das ist zu groß für den Dienst (höchstens {size}).',
  'context.otherService':
    'Dieser Computer ist mit {linked} verknüpft, nicht mit {given}. Lassen Sie die Dienstadresse weg oder führen Sie zuerst „corvana-desktop unlink“ aus.',
  'session.noKeyring':
    'Der Schlüsselbund des Systems ist nicht verfügbar ({reason}); die Sitzung wird in {file} aufbewahrt, nur für Sie lesbar.',
  'session.keyringUnreadable': 'er konnte nicht gelesen werden',
  'session.inKeyring': 'dem Schlüsselbund des Systems',
  'session.inFile': '{file} (nur für Sie lesbar)',
  'link.notACode':
    '„{raw}“ ist kein Sync-Code. Ein Code hat 8 Buchstaben, etwa BCDF-GHJK; das Telefon zeigt ihn unter „Geräte verknüpfen“.',
  'lock.taken':
    '„corvana-desktop {command}“ läuft bereits für diesen Einstellungsordner (Prozess {pid}, seit {since}). Beenden Sie ihn zuerst oder geben Sie mit --config-dir einen anderen Ordner an. Ordner: {dir}',
  'lock.contended':
    'Ein anderes corvana-desktop belegt immer wieder den Einstellungsordner {dir}; versuchen Sie es erneut.',
  'status.service': 'Dienst:             {url}',
  'status.reachable': 'Erreichbar:         ja',
  'status.unreachable': 'Erreichbar:         nein — {problem}',
  'status.notLinked': 'Verknüpft:          nein („corvana-desktop link“ ausführen)',
  'status.sessionKept': 'Sitzung liegt:      in {where}',
  'status.linkedTo': 'Verknüpft:          ja, mit {account} ({id})',
  'status.sessionEnded':
    'Verknüpft:          nicht mehr — der Dienst hat die Sitzung beendet; führen Sie „corvana-desktop unlink“ aus und verknüpfen Sie neu',
  'status.linkedUnchecked':
    'Verknüpft:          ja (das Konto lässt sich nicht prüfen, solange der Dienst nicht erreichbar ist)',
  'status.linkUnknown': 'Verknüpft:          unbekannt — {problem}',
  'status.waiting': 'Wartende Kopien:    {count}',
  'status.clipboard': 'Zwischenablage:     {tool}',
  'status.noClipboard': 'Zwischenablage:     nicht verfügbar — {problem}',
  'account.noEmail': 'ein Konto ohne E-Mail',
  'error.sessionEnded':
    'Dieser Computer ist mit keinem Konto verknüpft (oder der Dienst hat seine Sitzung beendet). Führen Sie „corvana-desktop link“ aus.',
  'error.timeout': 'Der Corvana-Dienst unter {url} hat nicht rechtzeitig geantwortet.',
  'error.unreachable':
    'Der Corvana-Dienst unter {url} ist nicht erreichbar ({reason}). Prüfen Sie die Adresse (--server oder CORVANA_SERVER) und ob der Dienst läuft.',
  'error.notFound': 'Das kennt der Dienst nicht (mehr).',
  'error.internal': 'Etwas ist schiefgegangen: {message}',
  'account.withoutEmail': 'ein Konto ohne E-Mail ({id})',
  'link.alreadyLinked':
    'Dieser Computer ist bereits verknüpft (mit {url}). Führen Sie zuerst „corvana-desktop unlink“ aus.',
  'link.unencrypted':
    '{url} wird unverschlüsselt erreicht: Nutzen Sie es nur in einem Netz, dem Sie vertrauen, oder https://.',
  'link.showCode':
    '\nÖffnen Sie auf dem Telefon „Geräte verknüpfen“, wählen Sie die Eingabe eines Codes und tippen (oder scannen) Sie diesen:\n\n    {code}\n\n{qr}\nDer Code gilt {seconds} Sekunden; danach folgt ein neuer. Mit Strg+C brechen Sie ab.',
  'link.stopped': 'Verknüpfen abgebrochen.',
  'link.noPhone': 'Kein Telefon hat rechtzeitig einen Code eingegeben.',
  'link.done':
    'Dieser Computer ist mit {account} unter {url} verknüpft.\nDie Sitzung liegt in {where}.\nStarten Sie den Abgleich der Zwischenablage mit: corvana-desktop watch',
  'unlink.notLinked': 'Dieser Computer ist mit keinem Konto verknüpft.',
  'unlink.pending':
    'Der Dienst konnte die Sitzung jetzt nicht beenden ({problem}). Sie wird dort beendet, sobald corvana-desktop den Dienst das nächste Mal erreicht.',
  'unlink.dropped': '{count} noch nicht gespeicherte Kopien werden mit der Verknüpfung verworfen.',
  'unlink.done': 'Dieser Computer ist nicht mehr mit dem Konto verknüpft.',
  'unlink.donePending':
    'Dieser Computer ist hier nicht mehr mit dem Konto verknüpft; der Dienst muss die Sitzung noch beenden (siehe oben).',
  'outbox.unreadable':
    'Die Liste der nicht gesendeten Kopien war nicht lesbar; sie wurde nach {file} verschoben.',
  'outbox.full': 'Mehr als {max} Kopien warten; die älteste wird verworfen.',
  'sync.savedText': 'Einen kopierten Text gespeichert ({size}).',
  'sync.savedImage': 'Ein kopiertes Bild gespeichert.',
  'sync.refused': 'Der Dienst hat eine Kopie abgelehnt: {problem} Sie wird nicht erneut gesendet.',
  'sync.notSavedYet': 'Eine Kopie konnte noch nicht gespeichert werden: {problem}',
  'sync.fromBefore': '{count} Kopien von vorher warten auf das Speichern.',
  'sync.notRead': 'Ein neuer Eintrag konnte nicht gelesen werden: {problem}',
  'sync.put': 'Einen Text von einem anderen Gerät in die Zwischenablage gelegt ({size}).',
  'sync.putCaughtUp':
    'Einen Text von einem anderen Gerät in die Zwischenablage gelegt ({size}, dort kopiert, während dieser Computer getrennt war).',
  'sync.putFailed': 'Einen Text in die Zwischenablage zu legen ist fehlgeschlagen: {problem}',
  'sync.incomingTooLong':
    'Einen Text von einem anderen Gerät mit {size} ausgelassen (die Grenze ist {max}).',
  'sync.catchUpFailed':
    'Während der Trennung erstellte Einträge konnten nicht gelesen werden: {problem}',
  'sync.imageTooLarge':
    'Ein kopiertes Bild von {size} ausgelassen (der Dienst nimmt höchstens {max}).',
  'sync.readFailed': 'Die Zwischenablage konnte nicht gelesen werden: {problem}',
  'sync.secretLeftOut':
    'Einen kopierten Text ausgelassen, den ein Passwortmanager als geheim markiert hat.',
  'sync.tooLong': 'Einen kopierten Text mit {size} ausgelassen (die Grenze ist {max}).',
  'sync.watchFailed': 'Die Überwachung der Zwischenablage ist fehlgeschlagen: {problem}',
  'sync.dropped': 'Die Verbindung zum Dienst ist abgebrochen; neue Verbindung wird aufgebaut …',
  'sync.offline':
    '{problem} Kopien werden aufbewahrt und gesendet, sobald er wieder da ist; neuer Versuch …',
  'sync.online': 'Der Dienst ist wieder erreichbar.',
  'unit.characters.one': '{count} Zeichen',
  'unit.characters.few': '{count} Zeichen',
  'unit.characters.many': '{count} Zeichen',
  'unit.characters.other': '{count} Zeichen',
  'watch.bothWays': 'in beide Richtungen',
  'watch.sendOnly': 'nur Kopien senden',
  'watch.receiveOnly': 'nur Einträge empfangen',
  'watch.linkedTo': 'Verknüpft mit {account} unter {url}.',
  'watch.offlineStart':
    '{problem} Die Überwachung läuft trotzdem; Kopien werden gesendet, sobald er wieder da ist.',
  'watch.stopped': 'Überwachung der Zwischenablage beendet.',
  'watch.started':
    'Die Zwischenablage wird über {tool} überwacht, {direction}. Mit Strg+C beenden Sie.',
  'watch.failed': 'Die Überwachung ist fehlgeschlagen: {problem}',
  'link.codeArgumentRefused':
    'Einen Sync-Code auf der Befehlszeile kann jeder auf diesem Computer lesen (er steht in der Prozessliste). Lassen Sie ihn weg: „corvana-desktop link“ fragt danach, oder geben Sie ihn als eine Zeile auf der Standardeingabe mit „corvana-desktop link --code-stdin“.',
  'link.codePrompt':
    'Geben Sie den Sync-Code ein, den das Telefon unter „Geräte verknüpfen“ zeigt (oder drücken Sie die Eingabetaste, um hier einen Code für das Telefon anzuzeigen): ',
  'link.noCodeOnStdin':
    'Auf der Standardeingabe kam kein Sync-Code: Geben Sie ihn als eine Zeile, etwa „corvana-desktop link --code-stdin < code.txt“.',
  'clipboard.badTool': '--clipboard-tool muss eines von {choices} sein („{tool}“).',
  'clipboard.toolMissing': '{program} wurde nicht gefunden. {hint}',
  'clipboard.installXclip': 'Installieren Sie es (Debian und Ubuntu: sudo apt install xclip).',
  'clipboard.installWl':
    'Installieren Sie wl-clipboard (Debian und Ubuntu: sudo apt install wl-clipboard).',
  'clipboard.noSession':
    'Keine Desktop-Sitzung gefunden (weder DISPLAY noch WAYLAND_DISPLAY ist gesetzt), also gibt es keine Zwischenablage zu überwachen.',
  'unlink.pendingDone':
    'Die Sitzung, die „unlink“ zuvor nicht beenden konnte, wurde jetzt beim Dienst beendet.',
  'cli.unknownCommandNear': 'unbekannter Befehl „{word}“ (meinten Sie {near}?)',
  'cli.unknownCommand': 'unbekannter Befehl „{word}“ (die Befehle sind {commands})',
  'cli.seeHelp': '(mit --help sehen Sie Befehle und Optionen)',
  'help.server':
    'die Adresse des Corvana-Dienstes (env CORVANA_SERVER; Standard {default} oder der verknüpfte)',
  'help.configDir':
    'wo Geräte-ID, Sitzungsdatei und nicht gesendete Kopien liegen (env CORVANA_DESKTOP_DIR)',
  'help.noKeyring':
    'die Sitzung in einer nur für Sie lesbaren Datei statt im Schlüsselbund des Systems aufbewahren (env CORVANA_NO_KEYRING=1)',
  'help.language':
    'Sprache der Meldungen: en, de, es oder pl (env CORVANA_LANGUAGE, sonst LC_ALL, LC_MESSAGES, LANG)',
  'help.program':
    'Hält die Zwischenablage dieses Computers in Ihrem Corvana-Konto, in beide Richtungen: Was Sie hier kopieren, wird ein Eintrag, und Texte, die Sie auf Ihren anderen Geräten kopieren, landen in dieser Zwischenablage.',
  'help.help': 'die Hilfe anzeigen',
  'help.exitCodes':
    'Exit-Codes: 0 erledigt, 1 fehlgeschlagen, 2 Befehlszeile nicht verwendbar, 130 mit Strg+C abgebrochen. „status“: 0 verknüpft und der Dienst antwortet, 1 Dienst nicht erreichbar, 3 nicht verknüpft.',
  'help.link':
    'diesen Computer mit einem Konto verknüpfen: den Sync-Code eingeben, den ein Telefon unter „Geräte verknüpfen“ zeigt (oder mit --code-stdin auf der Standardeingabe), oder die Eingabetaste drücken, um hier einen Code und QR-Code für das Telefon anzuzeigen',
  'help.codeStdin': 'den Sync-Code des Telefons als eine Zeile von der Standardeingabe lesen',
  'help.codeArgument': 'nicht angenommen: ein Code hier ist für alle auf diesem Computer sichtbar',
  'help.watch': 'die Zwischenablage abgleichen, bis Sie beenden (der Standardbefehl)',
  'help.receiveOnly':
    'nur Texte anderer Geräte in diese Zwischenablage legen (env CORVANA_RECEIVE_ONLY=1)',
  'help.sendOnly': 'nur speichern, was hier kopiert wird (env CORVANA_SEND_ONLY=1)',
  'help.maxLength': 'längere Texte auslassen (env CORVANA_MAX_LENGTH; Standard {default})',
  'help.includeSecrets':
    'auch Texte senden, die ein Passwortmanager als geheim markiert hat (env CORVANA_INCLUDE_SECRETS=1)',
  'help.pollInterval':
    'wie oft die Zwischenablage gelesen wird, in Millisekunden (env CORVANA_POLL_INTERVAL_MS; Standard {default})',
  'help.clipboardTool':
    'das zu verwendende Werkzeug für die Zwischenablage (env CORVANA_CLIPBOARD_TOOL)',
  'help.status': 'Dienst, Verknüpfung, wartende Kopien und Zwischenablage-Werkzeug anzeigen',
  'help.json': 'den Status als JSON ausgeben',
  'help.unlink':
    'die Sitzung dieses Computers beenden und vergessen (verwirft auch noch nicht gespeicherte Kopien)',
  'sync.notified': 'Das System meldet jede Änderung der Zwischenablage; sie wird sofort gelesen.',
  'sync.notifierLost':
    'Die Änderungsmeldungen der Zwischenablage sind ausgefallen; sie wird stattdessen alle {ms} ms gelesen.',
  'help.version': 'die Version anzeigen',
  'help.helpCommand': 'die Hilfe zu einem Befehl anzeigen',
  'help.titleUsage': 'Aufruf:',
  'help.titleOptions': 'Optionen:',
  'help.titleCommands': 'Befehle:',
  'help.titleArguments': 'Argumente:',
  'link.waitingForKey':
    'Bis zu {seconds} s wird gewartet, dass das Gerät, das den Code zeigt, den Schlüssel für private Einträge übergibt (Strg+C überspringt das) …',
  'link.keyReceived':
    'Der Schlüssel für private Einträge wurde übergeben: Private Einträge werden auch hier gelesen und gesendet.',
  'link.keyNotHandedOver':
    'Kein Gerät hat den Schlüssel für private Einträge übergeben. Entsperren Sie sie hier mit: corvana-desktop private unlock',
  'link.keyNotAuthentic':
    'Der übergebene Schlüssel gehört nicht zu diesem Konto und wurde daher nicht behalten. Entsperren Sie private Einträge mit: corvana-desktop private unlock',
  'private.noAccountKey':
    'Dieses Konto hat noch keinen Schlüssel für private Einträge. Schalten Sie private Einträge zuerst in der App ein.',
  'private.passphrasePrompt': 'Passphrase der privaten Einträge: ',
  'private.noPassphrase': 'Es wurde keine Passphrase eingegeben; nichts wurde geändert.',
  'private.checking': 'Die Passphrase wird geprüft …',
  'private.wrongPassphrase':
    'Diese Passphrase öffnet den Schlüssel für private Einträge nicht. Nichts wurde geändert.',
  'private.unlocked':
    'Private Einträge sind auf diesem Computer entsperrt; der Schlüssel liegt in {where}.',
  'private.locked': 'Dieser Computer hält den Schlüssel für private Einträge nicht mehr.',
  'help.private': 'private Einträge auf diesem Computer: entsperren oder sperren',
  'help.privateUnlock':
    'private Einträge mit der in der App gewählten Passphrase entsperren (ohne Anzeige getippt oder als eine Zeile auf der Standardeingabe)',
  'help.privateLock': 'den Schlüssel für private Einträge auf diesem Computer vergessen',
  'sync.secretSentPrivate':
    'Ein kopierter Text, den ein Passwortmanager als geheim markiert hat, wurde als privater Eintrag gesendet, der sich nach 1 Tag selbst löscht.',
  'sync.privateLocked':
    'Ein privater Eintrag kam von einem anderen Gerät. Führen Sie „corvana-desktop private unlock“ aus, damit private Einträge auch in diese Zwischenablage kommen.',
  'sync.privateUnreadable':
    'Ein privater Eintrag ließ sich mit dem Schlüssel dieses Computers nicht öffnen; er wurde ausgelassen.',
  'sync.copyReported':
    'Der Eintrag sollte nach dem Kopieren auf einem anderen Gerät gelöscht werden: Der Dienst löscht ihn jetzt.',
  'sync.copyNotReported':
    'Die Kopie eines Eintrags, der sich nach dem Kopieren selbst löscht, konnte dem Dienst nicht gemeldet werden ({problem}); er bleibt bis dahin bestehen.',
};
