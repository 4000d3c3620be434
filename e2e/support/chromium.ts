/*
 * Finds the Chromium to run: a configured path wins, otherwise PATH is searched.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

/** Debian's Chromium (or CHROMIUM_PATH); the tests never use a downloaded browser. */
export function chromiumExecutable(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  // Directory order outranks name order: `chromium-browser` in the first directory is taken before
  // `chromium` in the second.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}
