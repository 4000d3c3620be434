import { spawn } from 'node:child_process';
import { pipeToCommand, runCommand } from './commandRunner.ts';
import type { ChangeEvents, ClipboardContent, SystemClipboard } from './systemClipboard.ts';

// Set by KDE's clipboard and password managers (KeePassXC among them) on X11 and Wayland.
export const PASSWORD_MANAGER_HINT = 'x-kde-passwordManagerHint';
const TEXT_TYPES = ['text/plain;charset=utf-8', 'UTF8_STRING', 'text/plain', 'STRING', 'TEXT'];
const IMAGE_TYPE = 'image/png';

interface TypedReader {
  /** The offered types, or null when the clipboard is empty. */
  types(): Promise<string[] | null>;
  readType(type: string): Promise<Buffer | null>;
}

/** Reads the clipboard through the types it offers: a text type first, else a PNG image. */
async function readOffered(reader: TypedReader): Promise<ClipboardContent | null> {
  const types = await reader.types();
  if (!types) return null;
  const textType = TEXT_TYPES.find((type) => types.includes(type));
  if (textType) {
    const bytes = await reader.readType(textType);
    if (bytes === null) return null;
    const hint = types.includes(PASSWORD_MANAGER_HINT)
      ? (await reader.readType(PASSWORD_MANAGER_HINT))?.toString('utf8').trim()
      : undefined;
    return { kind: 'text', text: bytes.toString('utf8'), secret: hint === 'secret' };
  }
  if (types.includes(IMAGE_TYPE)) {
    const png = await reader.readType(IMAGE_TYPE);
    return png && png.length > 0 ? { kind: 'image', png } : null;
  }
  return null;
}

function lines(output: Buffer): string[] {
  return output
    .toString('utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * Runs a program that prints a line at each clipboard change. `readyAtStart`: it reports from the
 * start, rather than saying "ready" first. Its standard input stays open so that it ends with
 * this process, however that ends.
 */
function watchLines(
  program: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  events: ChangeEvents,
  readyAtStart = false,
): () => void {
  let stopped = false;
  const child = spawn(program, args, { stdio: ['pipe', 'pipe', 'ignore'], env });
  const lost = () => {
    if (stopped) return;
    stopped = true;
    events.lost();
  };
  child.on('error', lost);
  child.on('exit', lost);
  child.stdin.on('error', () => undefined);
  child.on('spawn', () => {
    if (readyAtStart) events.ready();
  });
  let pending = '';
  child.stdout.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (line.trim() === 'ready' && !readyAtStart) events.ready();
      else events.changed();
    }
  });
  return () => {
    stopped = true;
    // The end of its input stops it; a kill only if it does not listen.
    child.stdin.end();
    setTimeout(() => child.kill(), 1000).unref();
  };
}

// Tells of every new owner of the X11 clipboard through the XFixes extension, by the system's own
// libraries through Python's ctypes: nothing to compile, and where Python or XFixes is missing the
// companion falls back to polling.
const X11_CHANGES_SCRIPT = `import ctypes, ctypes.util, os, select, sys
def lib(name, fallback):
    return ctypes.CDLL(ctypes.util.find_library(name) or fallback)
x11 = lib('X11', 'libX11.so.6')
xfixes = lib('Xfixes', 'libXfixes.so.3')
x11.XOpenDisplay.restype = ctypes.c_void_p
x11.XOpenDisplay.argtypes = [ctypes.c_char_p]
x11.XDefaultRootWindow.restype = ctypes.c_ulong
x11.XDefaultRootWindow.argtypes = [ctypes.c_void_p]
x11.XInternAtom.restype = ctypes.c_ulong
x11.XInternAtom.argtypes = [ctypes.c_void_p, ctypes.c_char_p, ctypes.c_int]
x11.XConnectionNumber.argtypes = [ctypes.c_void_p]
x11.XPending.argtypes = [ctypes.c_void_p]
x11.XNextEvent.argtypes = [ctypes.c_void_p, ctypes.c_void_p]
xfixes.XFixesQueryExtension.argtypes = [ctypes.c_void_p, ctypes.POINTER(ctypes.c_int), ctypes.POINTER(ctypes.c_int)]
xfixes.XFixesSelectSelectionInput.argtypes = [ctypes.c_void_p, ctypes.c_ulong, ctypes.c_ulong, ctypes.c_ulong]
display = x11.XOpenDisplay(None)
if not display:
    sys.exit(2)
event_base, error_base = ctypes.c_int(), ctypes.c_int()
if not xfixes.XFixesQueryExtension(display, ctypes.byref(event_base), ctypes.byref(error_base)):
    sys.exit(3)
selection = x11.XInternAtom(display, b'CLIPBOARD', 0)
# XFixesSetSelectionOwnerNotifyMask: every new owner of the selection, i.e. every copy.
xfixes.XFixesSelectSelectionInput(display, x11.XDefaultRootWindow(display), selection, 1)
x11.XPending(display)
event = ctypes.create_string_buffer(256)
connection = x11.XConnectionNumber(display)
print('ready', flush=True)
while True:
    readable, _, _ = select.select([connection, sys.stdin], [], [])
    if sys.stdin in readable and os.read(sys.stdin.fileno(), 1) == b'':
        sys.exit(0)
    while x11.XPending(display) > 0:
        x11.XNextEvent(display, event)
        if ctypes.c_int.from_buffer(event).value == event_base.value:
            print('changed', flush=True)
`;

const WL_WATCH_SCRIPT = 'wl-paste --watch echo & watcher=$!; cat >/dev/null; kill $watcher';

/** X11 through xclip. */
export function createXclipClipboard(env: NodeJS.ProcessEnv = process.env): SystemClipboard {
  const selection = ['-selection', 'clipboard'];
  return {
    name: 'xclip (X11)',
    read: () =>
      readOffered({
        async types() {
          const result = await runCommand('xclip', [...selection, '-o', '-t', 'TARGETS'], env);
          // An empty clipboard makes xclip fail; a missing display too, which the user must hear of.
          if (result.code !== 0) {
            if (/display/i.test(result.stderr)) throw new Error(`xclip: ${result.stderr}`);
            return null;
          }
          return lines(result.stdout);
        },
        async readType(type) {
          const result = await runCommand('xclip', [...selection, '-o', '-t', type], env);
          return result.code === 0 ? result.stdout : null;
        },
      }),
    writeText: (text) => pipeToCommand('xclip', [...selection, '-i'], text, env),
    watchChanges: (events) => watchLines('python3', ['-c', X11_CHANGES_SCRIPT], env, events),
  };
}

/** Wayland through wl-clipboard. */
export function createWlClipboard(env: NodeJS.ProcessEnv = process.env): SystemClipboard {
  return {
    name: 'wl-clipboard (Wayland)',
    read: () =>
      readOffered({
        async types() {
          const result = await runCommand('wl-paste', ['--list-types'], env);
          return result.code === 0 ? lines(result.stdout) : null;
        },
        async readType(type) {
          const result = await runCommand('wl-paste', ['--no-newline', '--type', type], env);
          return result.code === 0 ? result.stdout : null;
        },
      }),
    writeText: (text) =>
      pipeToCommand('wl-copy', ['--type', 'text/plain;charset=utf-8'], text, env),
    // wl-paste runs `echo` at every change; each line it prints is one. wl-paste does not read
    // its input, so a shell ends it when this process's end closes that input.
    watchChanges: (events) => watchLines('sh', ['-c', WL_WATCH_SCRIPT], env, events, true),
  };
}

/** macOS through pbpaste and pbcopy, which carry text only. */
export function createMacClipboard(env: NodeJS.ProcessEnv = process.env): SystemClipboard {
  // Without a UTF-8 locale pbcopy and pbpaste mangle everything outside ASCII.
  const utf8 = { ...env, LANG: env.LANG?.includes('UTF-8') ? env.LANG : 'en_US.UTF-8' };
  return {
    name: 'pbcopy/pbpaste (macOS)',
    async read() {
      const result = await runCommand('pbpaste', ['-Prefer', 'txt'], utf8);
      if (result.code !== 0) throw new Error(`pbpaste: ${result.stderr}`);
      const text = result.stdout.toString('utf8');
      return text === '' ? null : { kind: 'text', text, secret: false };
    },
    writeText: (text) => pipeToCommand('pbcopy', [], text, utf8),
  };
}
