/** The companion's texts; the other catalogues have the same keys. */
export const en = {
  'settings.badAddress': '"{raw}" is not a service address; give one like http://localhost:8080.',
  'settings.badScheme': 'The service address must start with http:// or https:// ("{raw}").',
  'settings.notPlain': 'The service address must be a plain address without user, query or #.',
  'settings.badLanguage': '--language must be one of {choices} ("{raw}").',
  'settings.badNumber': '{name} must be a whole number from {min} to {max} ("{raw}").',
  'settings.oneWayOnly': '--receive-only and --send-only cannot be used together.',
  'error.unexpected': 'The service answered with an unexpected failure.',
  'error.tooManyRequests': 'The service takes no more requests for now.',
  'error.retryIn': 'Try again in {seconds} s.',
  'error.tooLarge': 'That is too large for the service.',
  'error.tooLargeLimit': 'That is too large for the service (at most {size}).',
  'context.otherService':
    'This computer is linked to {linked}, not {given}. Leave out the service address, or run "corvana-desktop unlink" first.',
  'session.noKeyring':
    'The system keyring is not available ({reason}); the session is kept in {file}, readable by you only.',
  'session.keyringUnreadable': 'it could not be read',
  'session.inKeyring': 'the system keyring',
  'session.inFile': '{file} (readable by you only)',
  'link.notACode':
    '"{raw}" is not a sync code. A code has 8 letters, like BCDF-GHJK; the phone shows it under "Link devices".',
  'lock.taken':
    '"corvana-desktop {command}" already runs for this settings folder (process {pid}, since {since}). Stop it first, or give another folder with --config-dir. Folder: {dir}',
  'lock.contended': 'Another corvana-desktop keeps taking the settings folder {dir}; try again.',
  'status.service': 'Service:        {url}',
  'status.reachable': 'Reachable:      yes',
  'status.unreachable': 'Reachable:      no — {problem}',
  'status.notLinked': 'Linked:         no (run "corvana-desktop link")',
  'status.sessionKept': 'Session kept:   in {where}',
  'status.linkedTo': 'Linked:         yes, to {account} ({id})',
  'status.sessionEnded':
    'Linked:         no longer — the service ended the session; run "corvana-desktop unlink" and link again',
  'status.linkedUnchecked':
    'Linked:         yes (the account cannot be checked while the service is unreachable)',
  'status.linkUnknown': 'Linked:         unknown — {problem}',
  'status.waiting': 'Waiting copies: {count}',
  'status.clipboard': 'Clipboard:      {tool}',
  'status.noClipboard': 'Clipboard:      not available — {problem}',
  'account.noEmail': 'an account without e-mail',
  'error.sessionEnded':
    'This computer is not linked to an account (or the service ended its session). Run "corvana-desktop link".',
  'error.timeout': 'The Corvana service at {url} did not answer in time.',
  'error.unreachable':
    'Cannot reach the Corvana service at {url} ({reason}). Check the address (--server or CORVANA_SERVER) and that the service is running.',
  'error.notFound': 'The service does not know that (any more).',
  'error.internal': 'Something went wrong: {message}',
  'account.withoutEmail': 'an account without e-mail ({id})',
  'link.alreadyLinked':
    'This computer is already linked (to {url}). Run "corvana-desktop unlink" first.',
  'link.unencrypted':
    '{url} is reached without encryption: use it on a network you trust, or https://.',
  'link.showCode':
    '\nOn the phone, open "Link devices", choose to enter a code and type (or scan) this one:\n\n    {code}\n\n{qr}\nThe code is valid for {seconds} seconds; a new one follows. Press Ctrl+C to give up.',
  'link.stopped': 'Linking stopped.',
  'link.noPhone': 'No phone entered a code in time.',
  'link.done':
    'This computer is linked to {account} at {url}.\nThe session is kept in {where}.\nStart syncing the clipboard with: corvana-desktop watch',
  'unlink.notLinked': 'This computer is not linked to an account.',
  'unlink.pending':
    'The service could not end the session now ({problem}). It is ended there the next time corvana-desktop reaches the service.',
  'unlink.dropped': '{count} copies that were not saved yet are dropped with the link.',
  'unlink.done': 'This computer is no longer linked to the account.',
  'unlink.donePending':
    'This computer is no longer linked to the account here; the service still has to end the session (see above).',
  'outbox.unreadable': 'The list of unsent copies could not be read; it was moved to {file}.',
  'outbox.full': 'More than {max} copies are waiting; the oldest is dropped.',
  'sync.savedText': 'Saved a copied text ({size}).',
  'sync.savedImage': 'Saved a copied image.',
  'sync.refused': 'The service refused a copy: {problem} It is not sent again.',
  'sync.notSavedYet': 'A copy could not be saved yet: {problem}',
  'sync.fromBefore': '{count} copies from before are waiting to be saved.',
  'sync.notRead': 'A new entry could not be read: {problem}',
  'sync.put': 'Put a text from another device on the clipboard ({size}).',
  'sync.putCaughtUp':
    'Put a text from another device on the clipboard ({size}, copied there while this computer was disconnected).',
  'sync.putFailed': 'Putting a text on the clipboard failed: {problem}',
  'sync.incomingTooLong': 'Left out a text from another device of {size} (the limit is {max}).',
  'sync.catchUpFailed': 'Entries made while disconnected could not be read: {problem}',
  'sync.imageTooLarge': 'Left out a copied image of {size} (the service takes at most {max}).',
  'sync.readFailed': 'Reading the clipboard failed: {problem}',
  'sync.secretLeftOut': 'Left out a copied text that a password manager marked as secret.',
  'sync.tooLong': 'Left out a copied text of {size} (the limit is {max}).',
  'sync.watchFailed': 'Watching the clipboard failed: {problem}',
  'sync.dropped': 'The connection to the service dropped; reconnecting…',
  'sync.offline': '{problem} Copies are kept and sent when it is back; trying again…',
  'sync.online': 'The service is reachable again.',
  'unit.characters.one': '{count} character',
  'unit.characters.few': '{count} characters',
  'unit.characters.many': '{count} characters',
  'unit.characters.other': '{count} characters',
  'watch.bothWays': 'both ways',
  'watch.sendOnly': 'sending copies only',
  'watch.receiveOnly': 'receiving entries only',
  'watch.linkedTo': 'Linked to {account} at {url}.',
  'watch.offlineStart': '{problem} Watching anyway; copies are sent when it is back.',
  'watch.stopped': 'Stopped watching the clipboard.',
  'watch.started': 'Watching the clipboard through {tool}, {direction}. Press Ctrl+C to stop.',
  'watch.failed': 'Watching failed: {problem}',
  'link.codeArgumentRefused':
    'A sync code on the command line can be read by anyone on this computer (it shows in the process list). Leave it out: "corvana-desktop link" asks for it, or give it one line on standard input with "corvana-desktop link --code-stdin".',
  'link.codePrompt':
    'Type the sync code the phone shows under "Link devices" (or press Enter to show a code here for the phone to enter instead): ',
  'link.noCodeOnStdin':
    'No sync code came on standard input: give it one line, as in "corvana-desktop link --code-stdin < code.txt".',
  'clipboard.badTool': '--clipboard-tool must be one of {choices} ("{tool}").',
  'clipboard.toolMissing': '{program} was not found. {hint}',
  'clipboard.installXclip': 'Install it (Debian and Ubuntu: sudo apt install xclip).',
  'clipboard.installWl': 'Install wl-clipboard (Debian and Ubuntu: sudo apt install wl-clipboard).',
  'clipboard.noSession':
    'No desktop session found (neither DISPLAY nor WAYLAND_DISPLAY is set), so there is no clipboard to watch.',
  'unlink.pendingDone':
    'The session that "unlink" could not end before has now been ended on the service.',
  'cli.unknownCommandNear': "unknown command '{word}' (did you mean {near}?)",
  'cli.unknownCommand': "unknown command '{word}' (the commands are {commands})",
  'cli.seeHelp': '(add --help for the commands and options)',
  'help.server':
    'the Corvana service address (env CORVANA_SERVER; default {default}, or the one linked to)',
  'help.configDir':
    'where the device id, the session file and unsent copies are kept (env CORVANA_DESKTOP_DIR)',
  'help.noKeyring':
    'keep the session in a file readable by you only, not in the system keyring (env CORVANA_NO_KEYRING=1)',
  'help.language':
    'language of the messages: en, de, es or pl (env CORVANA_LANGUAGE, else LC_ALL, LC_MESSAGES, LANG)',
  'help.program':
    "Keeps this computer's clipboard in your Corvana account, both ways: what you copy here becomes a clipboard entry, and texts copied on your other devices land on this clipboard.",
  'help.help': 'show the help',
  'help.exitCodes':
    'Exit codes: 0 done, 1 failed, 2 the command line cannot be used, 130 stopped with Ctrl+C. "status": 0 linked and the service answers, 1 the service cannot be reached, 3 not linked.',
  'help.link':
    'join this computer to an account: type the sync code a phone shows under "Link devices" when asked (or give it on standard input with --code-stdin), or press Enter to show a code and QR here for the phone to enter',
  'help.codeStdin': "read the phone's sync code as one line from standard input",
  'help.codeArgument': 'not taken: a code here is visible to everyone on this computer',
  'help.watch': 'sync the clipboard until stopped (the default command)',
  'help.receiveOnly':
    'only put texts from other devices on this clipboard (env CORVANA_RECEIVE_ONLY=1)',
  'help.sendOnly': 'only save what is copied here (env CORVANA_SEND_ONLY=1)',
  'help.maxLength': 'leave out texts longer than this (env CORVANA_MAX_LENGTH; default {default})',
  'help.includeSecrets':
    'also send texts that a password manager marked as secret (env CORVANA_INCLUDE_SECRETS=1)',
  'help.pollInterval':
    'how often the clipboard is read, in milliseconds (env CORVANA_POLL_INTERVAL_MS; default {default})',
  'help.clipboardTool': 'the clipboard tool to use (env CORVANA_CLIPBOARD_TOOL)',
  'help.status': 'show the service, the link, waiting copies and the clipboard tool',
  'help.json': 'print the status as JSON',
  'help.unlink': "end this computer's session and forget it (also drops copies not yet saved)",
  'sync.notified': 'The system reports each change of the clipboard; it is read at once.',
  'sync.notifierLost': "The clipboard's change reports stopped; it is read every {ms} ms instead.",
  'help.version': 'show the version',
  'help.helpCommand': 'show the help for a command',
  'help.titleUsage': 'Usage:',
  'help.titleOptions': 'Options:',
  'help.titleCommands': 'Commands:',
  'help.titleArguments': 'Arguments:',
  'link.waitingForKey':
    'Waiting up to {seconds} s for the device that shows the code to hand over the key of private entries (Ctrl+C skips this)…',
  'link.keyReceived':
    'The key of private entries was handed over: private entries are read and sent from here too.',
  'link.keyNotHandedOver':
    'No device handed over the key of private entries. Unlock them here with: corvana-desktop private unlock',
  'link.keyNotAuthentic':
    "The key handed over is not this account's, so it was not kept. Unlock private entries with: corvana-desktop private unlock",
  'private.noAccountKey':
    'This account has no key for private entries yet. Turn private entries on in the app first.',
  'private.passphrasePrompt': 'Passphrase of private entries: ',
  'private.noPassphrase': 'No passphrase was given; nothing was changed.',
  'private.checking': 'Checking the passphrase…',
  'private.wrongPassphrase':
    'That passphrase does not open the key of private entries. Nothing was changed.',
  'private.unlocked': 'Private entries are unlocked on this computer; the key is kept in {where}.',
  'private.locked': 'This computer no longer holds the key of private entries.',
  'help.private': 'private entries on this computer: unlock or lock them',
  'help.privateUnlock':
    'unlock private entries with the passphrase chosen in the app (typed without echo, or one line on standard input)',
  'help.privateLock': 'forget the key of private entries on this computer',
  'sync.secretSentPrivate':
    'Sent a copied text that a password manager marked as secret as a private entry that deletes itself after 1 day.',
  'sync.privateLocked':
    'A private entry came from another device. Run "corvana-desktop private unlock" to put private entries on this clipboard too.',
  'sync.privateUnreadable':
    'A private entry did not open with the key this computer holds; it was left out.',
  'sync.copyReported':
    'The entry asked to be deleted once copied on another device: the service deletes it now.',
  'sync.copyNotReported':
    'Could not tell the service of the copy of an entry that deletes itself once copied ({problem}); it stays until then.',
};

/**
 * Derives the key set from the English table, so that table alone decides which messages exist: a
 * key added there stops each catalogue typed as Messages from compiling until it has the key too.
 * Values are widened to string, so translations may differ freely, but placeholder names such as
 * {problem} must be kept by hand. So must commands, options, environment variables and the exit
 * codes quoted in the help. The few and many plural forms repeat the English plural, yet have to
 * stay, since their keys are required of every catalogue. English status labels are padded to 16
 * columns, a width each language sets for itself.
 */
export type Messages = Record<keyof typeof en, string>;
