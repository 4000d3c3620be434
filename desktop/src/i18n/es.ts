/*
 * Supplies the Spanish wording of the program's messages as a flat table under the same keys as
 * the English one. It holds data only: whoever looks up a key gets a string with its
 * {placeholders} still in it and has to fill them in before showing it. Placeholders may move to
 * suit Spanish word order, as in "No se encontró {program}. {hint}", because they are identified
 * by name and not by position. The type import is erased, so this table has no load-time
 * dependency on the English one.
 */
import type { Messages } from './en.ts';

/**
 * Keys are checked against Messages, but the texts are not, so placeholder names, line breaks and
 * trailing spaces need care. The two prompts end in a space to part the typed answer from the
 * colon, and link.showCode keeps {code} and {qr} on lines of their own. Status labels are padded
 * to 22 columns, so "Servicio:" takes 13 spaces and "Copias en espera:" takes 5; a longer label
 * means padding all of them again. The watch directions are lower case because they read after a
 * comma: "mediante {tool}, en ambos sentidos." The reader is addressed as tú throughout, and
 * quoted commands stay untranslated inside « ».
 */
export const es: Messages = {
  'settings.badAddress':
    '«{raw}» no es una dirección del servicio; indica una como http://localhost:8080.',
  'settings.badScheme': 'La dirección del servicio debe empezar por http:// o https:// («{raw}»).',
  'settings.notPlain':
    'La dirección del servicio debe ser una dirección simple, sin usuario, consulta ni #.',
  'settings.badLanguage': '--language debe ser uno de {choices} («{raw}»).',
  'settings.badNumber': '{name} debe ser un número entero de {min} a {max} («{raw}»).',
  'settings.oneWayOnly': '--receive-only y --send-only no se pueden usar juntos.',
  'error.unexpected': 'El servicio respondió con un fallo inesperado.',
  'error.tooManyRequests': 'El servicio no acepta más solicitudes por ahora.',
  'error.retryIn': 'Vuelve a intentarlo dentro de {seconds} s.',
  'error.tooLarge': 'Es demasiado grande para el servicio.',
  'error.tooLargeLimit': 'Es demasiado grande para el servicio (como máximo {size}).',
  'context.otherService':
    'Este ordenador está vinculado a {linked}, no a {given}. Omite la dirección del servicio o ejecuta antes «corvana-desktop unlink».',
  'session.noKeyring':
    'El llavero del sistema no está disponible ({reason}); la sesión se guarda en {file}, legible solo por ti.',
  'session.keyringUnreadable': 'no se pudo leer',
  'session.inKeyring': 'el llavero del sistema',
  'session.inFile': '{file} (legible solo por ti)',
  'link.notACode':
    '«{raw}» no es un código de sincronización. Un código tiene 8 letras, como BCDF-GHJK; el teléfono lo muestra en «Vincular dispositivos».',
  'lock.taken':
    '«corvana-desktop {command}» ya se está ejecutando para esta carpeta de ajustes (proceso {pid}, desde {since}). Detenlo primero o indica otra carpeta con --config-dir. Carpeta: {dir}',
  'lock.contended':
    'Otro corvana-desktop sigue ocupando la carpeta de ajustes {dir}; vuelve a intentarlo.',
  'status.service': 'Servicio:             {url}',
  'status.reachable': 'Accesible:            sí',
  'status.unreachable': 'Accesible:            no — {problem}',
  'status.notLinked': 'Vinculado:            no (ejecuta «corvana-desktop link»)',
  'status.sessionKept': 'Sesión guardada:      en {where}',
  'status.linkedTo': 'Vinculado:            sí, a {account} ({id})',
  'status.sessionEnded':
    'Vinculado:            ya no — el servicio terminó la sesión; ejecuta «corvana-desktop unlink» y vuelve a vincular',
  'status.linkedUnchecked':
    'Vinculado:            sí (la cuenta no se puede comprobar mientras el servicio no sea accesible)',
  'status.linkUnknown': 'Vinculado:            desconocido — {problem}',
  'status.waiting': 'Copias en espera:     {count}',
  'status.clipboard': 'Portapapeles:         {tool}',
  'status.noClipboard': 'Portapapeles:         no disponible — {problem}',
  'account.noEmail': 'una cuenta sin correo electrónico',
  'error.sessionEnded':
    'Este ordenador no está vinculado a ninguna cuenta (o el servicio terminó su sesión). Ejecuta «corvana-desktop link».',
  'error.timeout': 'El servicio Corvana en {url} no respondió a tiempo.',
  'error.unreachable':
    'No se puede acceder al servicio Corvana en {url} ({reason}). Comprueba la dirección (--server o CORVANA_SERVER) y que el servicio esté en marcha.',
  'error.notFound': 'El servicio no conoce eso (ya no).',
  'error.internal': 'Algo salió mal: {message}',
  'account.withoutEmail': 'una cuenta sin correo electrónico ({id})',
  'link.alreadyLinked':
    'Este ordenador ya está vinculado (a {url}). Ejecuta antes «corvana-desktop unlink».',
  'link.unencrypted':
    'Se accede a {url} sin cifrado: úsalo en una red de confianza, o usa https://.',
  'link.showCode':
    '\nEn el teléfono, abre «Vincular dispositivos», elige introducir un código y escribe (o escanea) este:\n\n    {code}\n\n{qr}\nEl código es válido durante {seconds} segundos; después llega otro. Pulsa Ctrl+C para cancelar.',
  'link.stopped': 'Vinculación cancelada.',
  'link.noPhone': 'Ningún teléfono introdujo un código a tiempo.',
  'link.done':
    'Este ordenador está vinculado a {account} en {url}.\nLa sesión se guarda en {where}.\nEmpieza a sincronizar el portapapeles con: corvana-desktop watch',
  'unlink.notLinked': 'Este ordenador no está vinculado a ninguna cuenta.',
  'unlink.pending':
    'El servicio no pudo terminar la sesión ahora ({problem}). Se terminará allí la próxima vez que corvana-desktop acceda al servicio.',
  'unlink.dropped': '{count} copias aún no guardadas se descartan con la vinculación.',
  'unlink.done': 'Este ordenador ya no está vinculado a la cuenta.',
  'unlink.donePending':
    'Este ordenador ya no está vinculado a la cuenta aquí; el servicio aún tiene que terminar la sesión (ver arriba).',
  'outbox.unreadable': 'La lista de copias no enviadas no se pudo leer; se movió a {file}.',
  'outbox.full': 'Hay más de {max} copias en espera; se descarta la más antigua.',
  'sync.savedText': 'Texto copiado guardado ({size}).',
  'sync.savedImage': 'Imagen copiada guardada.',
  'sync.refused': 'El servicio rechazó una copia: {problem} No se vuelve a enviar.',
  'sync.notSavedYet': 'Una copia aún no se pudo guardar: {problem}',
  'sync.fromBefore': '{count} copias de antes esperan a guardarse.',
  'sync.notRead': 'No se pudo leer una entrada nueva: {problem}',
  'sync.put': 'Texto de otro dispositivo puesto en el portapapeles ({size}).',
  'sync.putCaughtUp':
    'Texto de otro dispositivo puesto en el portapapeles ({size}, copiado allí mientras este ordenador estaba desconectado).',
  'sync.putFailed': 'No se pudo poner un texto en el portapapeles: {problem}',
  'sync.incomingTooLong': 'Se omitió un texto de otro dispositivo de {size} (el límite es {max}).',
  'sync.catchUpFailed':
    'No se pudieron leer las entradas creadas durante la desconexión: {problem}',
  'sync.imageTooLarge':
    'Se omitió una imagen copiada de {size} (el servicio acepta como máximo {max}).',
  'sync.readFailed': 'No se pudo leer el portapapeles: {problem}',
  'sync.secretLeftOut':
    'Se omitió un texto copiado que un gestor de contraseñas marcó como secreto.',
  'sync.tooLong': 'Se omitió un texto copiado de {size} (el límite es {max}).',
  'sync.watchFailed': 'Falló la vigilancia del portapapeles: {problem}',
  'sync.dropped': 'Se cortó la conexión con el servicio; reconectando…',
  'sync.offline': '{problem} Las copias se guardan y se envían cuando vuelva; reintentando…',
  'sync.online': 'El servicio vuelve a estar accesible.',
  'unit.characters.one': '{count} carácter',
  'unit.characters.few': '{count} caracteres',
  'unit.characters.many': '{count} caracteres',
  'unit.characters.other': '{count} caracteres',
  'watch.bothWays': 'en ambos sentidos',
  'watch.sendOnly': 'solo enviando copias',
  'watch.receiveOnly': 'solo recibiendo entradas',
  'watch.linkedTo': 'Vinculado a {account} en {url}.',
  'watch.offlineStart': '{problem} Se vigila de todos modos; las copias se envían cuando vuelva.',
  'watch.stopped': 'Se dejó de vigilar el portapapeles.',
  'watch.started':
    'Vigilando el portapapeles mediante {tool}, {direction}. Pulsa Ctrl+C para detener.',
  'watch.failed': 'Falló la vigilancia: {problem}',
  'link.codeArgumentRefused':
    'Cualquiera en este ordenador puede leer un código de sincronización en la línea de órdenes (aparece en la lista de procesos). Omítelo: «corvana-desktop link» lo pide, o dalo como una línea en la entrada estándar con «corvana-desktop link --code-stdin».',
  'link.codePrompt':
    'Escribe el código de sincronización que muestra el teléfono en «Vincular dispositivos» (o pulsa Intro para mostrar aquí un código para el teléfono): ',
  'link.noCodeOnStdin':
    'No llegó ningún código de sincronización por la entrada estándar: dalo como una línea, como en «corvana-desktop link --code-stdin < code.txt».',
  'clipboard.badTool': '--clipboard-tool debe ser uno de {choices} («{tool}»).',
  'clipboard.toolMissing': 'No se encontró {program}. {hint}',
  'clipboard.installXclip': 'Instálalo (Debian y Ubuntu: sudo apt install xclip).',
  'clipboard.installWl': 'Instala wl-clipboard (Debian y Ubuntu: sudo apt install wl-clipboard).',
  'clipboard.noSession':
    'No se encontró ninguna sesión de escritorio (no están definidos ni DISPLAY ni WAYLAND_DISPLAY), así que no hay portapapeles que vigilar.',
  'unlink.pendingDone':
    'La sesión que «unlink» no pudo terminar antes ya se ha terminado en el servicio.',
  'cli.unknownCommandNear': 'orden desconocida «{word}» (¿quisiste decir {near}?)',
  'cli.unknownCommand': 'orden desconocida «{word}» (las órdenes son {commands})',
  'cli.seeHelp': '(añade --help para ver las órdenes y opciones)',
  'help.server':
    'la dirección del servicio Corvana (env CORVANA_SERVER; por defecto {default}, o la vinculada)',
  'help.configDir':
    'dónde se guardan el id del dispositivo, el archivo de sesión y las copias no enviadas (env CORVANA_DESKTOP_DIR)',
  'help.noKeyring':
    'guardar la sesión en un archivo legible solo por ti, no en el llavero del sistema (env CORVANA_NO_KEYRING=1)',
  'help.language':
    'idioma de los mensajes: en, de, es o pl (env CORVANA_LANGUAGE, si no LC_ALL, LC_MESSAGES, LANG)',
  'help.program':
    'Mantiene el portapapeles de este ordenador en tu cuenta de Corvana, en ambos sentidos: lo que copias aquí se convierte en una entrada, y los textos copiados en tus otros dispositivos llegan a este portapapeles.',
  'help.help': 'mostrar la ayuda',
  'help.exitCodes':
    'Códigos de salida: 0 hecho, 1 fallo, 2 línea de órdenes no válida, 130 detenido con Ctrl+C. «status»: 0 vinculado y el servicio responde, 1 el servicio no es accesible, 3 no vinculado.',
  'help.link':
    'vincular este ordenador a una cuenta: escribe el código de sincronización que muestra un teléfono en «Vincular dispositivos» (o dalo por la entrada estándar con --code-stdin), o pulsa Intro para mostrar aquí un código y un QR para el teléfono',
  'help.codeStdin':
    'leer el código de sincronización del teléfono como una línea de la entrada estándar',
  'help.codeArgument': 'no se acepta: un código aquí es visible para todos en este ordenador',
  'help.watch': 'sincronizar el portapapeles hasta detenerlo (la orden por defecto)',
  'help.receiveOnly':
    'solo poner en este portapapeles textos de otros dispositivos (env CORVANA_RECEIVE_ONLY=1)',
  'help.sendOnly': 'solo guardar lo que se copia aquí (env CORVANA_SEND_ONLY=1)',
  'help.maxLength':
    'omitir textos más largos que esto (env CORVANA_MAX_LENGTH; por defecto {default})',
  'help.includeSecrets':
    'enviar también textos que un gestor de contraseñas marcó como secretos (env CORVANA_INCLUDE_SECRETS=1)',
  'help.pollInterval':
    'cada cuánto se lee el portapapeles, en milisegundos (env CORVANA_POLL_INTERVAL_MS; por defecto {default})',
  'help.clipboardTool': 'la herramienta de portapapeles que usar (env CORVANA_CLIPBOARD_TOOL)',
  'help.status':
    'mostrar el servicio, la vinculación, las copias en espera y la herramienta de portapapeles',
  'help.json': 'mostrar el estado como JSON',
  'help.unlink':
    'terminar la sesión de este ordenador y olvidarla (también descarta las copias aún no guardadas)',
  'sync.notified': 'El sistema avisa de cada cambio del portapapeles; se lee al momento.',
  'sync.notifierLost':
    'Los avisos de cambios del portapapeles se detuvieron; se lee cada {ms} ms en su lugar.',
  'help.version': 'mostrar la versión',
  'help.helpCommand': 'mostrar la ayuda de una orden',
  'help.titleUsage': 'Uso:',
  'help.titleOptions': 'Opciones:',
  'help.titleCommands': 'Órdenes:',
  'help.titleArguments': 'Argumentos:',
  'link.waitingForKey':
    'Esperando hasta {seconds} s a que el dispositivo que muestra el código entregue la clave de las entradas privadas (Ctrl+C omite esto)…',
  'link.keyReceived':
    'Se ha entregado la clave de las entradas privadas: las entradas privadas también se leen y se envían desde aquí.',
  'link.keyNotHandedOver':
    'Ningún dispositivo ha entregado la clave de las entradas privadas. Desbloquéalas aquí con: corvana-desktop private unlock',
  'link.keyNotAuthentic':
    'La clave entregada no es la de esta cuenta, así que no se ha guardado. Desbloquea las entradas privadas con: corvana-desktop private unlock',
  'private.noAccountKey':
    'Esta cuenta aún no tiene una clave para entradas privadas. Activa primero las entradas privadas en la app.',
  'private.passphrasePrompt': 'Frase de contraseña de las entradas privadas: ',
  'private.noPassphrase': 'No se ha dado ninguna frase de contraseña; no se ha cambiado nada.',
  'private.checking': 'Comprobando la frase de contraseña…',
  'private.wrongPassphrase':
    'Esa frase de contraseña no abre la clave de las entradas privadas. No se ha cambiado nada.',
  'private.unlocked':
    'Las entradas privadas están desbloqueadas en este ordenador; la clave se guarda en {where}.',
  'private.locked': 'Este ordenador ya no guarda la clave de las entradas privadas.',
  'help.private': 'entradas privadas en este ordenador: desbloquearlas o bloquearlas',
  'help.privateUnlock':
    'desbloquear las entradas privadas con la frase de contraseña elegida en la app (escrita sin eco, o una línea en la entrada estándar)',
  'help.privateLock': 'olvidar la clave de las entradas privadas en este ordenador',
  'sync.secretSentPrivate':
    'Se ha enviado un texto copiado que un gestor de contraseñas marcó como secreto como entrada privada que se borra sola tras 1 día.',
  'sync.privateLocked':
    'Ha llegado una entrada privada de otro dispositivo. Ejecuta «corvana-desktop private unlock» para poner también las entradas privadas en este portapapeles.',
  'sync.privateUnreadable':
    'Una entrada privada no se ha abierto con la clave que tiene este ordenador; se ha omitido.',
  'sync.copyReported':
    'La entrada pedía borrarse al copiarse en otro dispositivo: el servicio la borra ahora.',
  'sync.copyNotReported':
    'No se ha podido avisar al servicio de la copia de una entrada que se borra al copiarse ({problem}); se mantiene hasta entonces.',
};
