import { pipeToCommand, runCommand } from './commandRunner.ts';
import type { ClipboardContent, SystemClipboard } from './systemClipboard.ts';
import { watchLines } from './watchLines.ts';
import MAC_CHANGES_SCRIPT from './macChanges.jxa';
import X11_CHANGES_SCRIPT from './x11Changes.py';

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

// wl-paste does not read its input: the shell ends it when this process's end closes that input,
// and ends itself when wl-paste dies, so that polling takes over.
const WL_WATCH_SCRIPT = [
  'exec 3<&0',
  'wl-paste --watch echo 3<&- &',
  'watcher=$!',
  '{ while read -r _; do :; done; kill "$watcher" 2>/dev/null; } <&3 3<&- &',
  'reader=$!',
  'exec 3<&-',
  'wait "$watcher"',
  'kill "$reader" 2>/dev/null',
].join('\n');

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
    // wl-paste runs `echo` at every change; each line it prints is one.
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
    watchChanges: (events) =>
      watchLines('osascript', ['-l', 'JavaScript', '-e', MAC_CHANGES_SCRIPT], env, events),
  };
}
