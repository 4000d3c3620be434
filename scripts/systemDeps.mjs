/*
 * Finds the browser, database programs and clipboard tools that tests need. Each lookup honours
 * what is already there first, then tries an apt installation only when running as root on Debian,
 * and looks again afterwards. Chromium and PostgreSQL are required, so their absence throws a
 * message saying how to supply them; the clipboard tools are optional and yield a boolean.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { run } from './lib.mjs';

/**
 * `getuid` does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const isRoot = process.getuid?.() === 0;
const isDebian = existsSync('/etc/debian_version');
let aptUpdated = false;

async function aptInstall(packages) {
  if (!aptUpdated) {
    // The result is not checked: when the update fails, the install is still tried with the
    // package lists already on the machine.
    await run('apt-get', ['update', '-qq'], { quiet: true });
    aptUpdated = true;
  }
  console.log(`Installing ${packages.join(', ')} from Debian's packages…`);
  const { code, output } = await run(
    'apt-get',
    ['install', '-y', '-qq', '--no-install-recommends', ...packages],
    { quiet: true, env: { DEBIAN_FRONTEND: 'noninteractive' } },
  );
  if (code !== 0) throw new Error(`apt-get install ${packages.join(' ')} failed:\n${output}`);
}

function findOnPath(names) {
  // PATH order decides before name order: a `google-chrome` in the first folder wins over a
  // `chromium` in the second.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Chromium from CHROMIUM_PATH or PATH; on Debian as root it is installed when missing. */
export async function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // A wrong setting stops here instead of falling back to PATH, so the tests never run on a
    // browser other than the one asked for.
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  let found = findOnPath(names);
  if (!found && isRoot && isDebian) {
    await aptInstall(['chromium']);
    found = findOnPath(names);
  }
  if (!found) {
    throw new Error(
      'The browser tests need Chromium. Install it (on Debian: `apt-get install chromium`) ' +
        'or set CHROMIUM_PATH to its executable.',
    );
  }
  return found;
}

/** Folder of PostgreSQL's server programs, for the tests that start their own cluster. */
export async function ensurePostgres() {
  const base = '/usr/lib/postgresql';
  const find = () => {
    if (process.env.POSTGRES_BIN_DIR) return process.env.POSTGRES_BIN_DIR;
    if (!existsSync(base)) return undefined;
    // Versions are compared as numbers, newest first: 16 comes before 9, which a text sort would
    // reverse. Folders without `initdb` cannot create a cluster and are passed over.
    const versions = readdirSync(base)
      .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    return versions.length ? path.join(base, versions[0], 'bin') : undefined;
  };
  let dir = find();
  if (!dir && isRoot && isDebian) {
    await aptInstall(['postgresql']);
    dir = find();
  }
  if (!dir) {
    throw new Error(
      "The database tests need PostgreSQL's server programs. Install them (on Debian: " +
        '`apt-get install postgresql`) or set POSTGRES_BIN_DIR to the folder holding initdb.',
    );
  }
  return dir;
}

/**
 * Xvfb and xclip, for the desktop companion's test on a real clipboard; on Debian as root they
 * are installed when missing. Answers whether both are there; never fails.
 */
export async function ensureClipboardTools() {
  const present = () => Boolean(findOnPath(['Xvfb']) && findOnPath(['xclip']));
  if (!present() && isRoot && isDebian) {
    try {
      await aptInstall(['xvfb', 'xclip']);
    } catch (error) {
      console.error(error.message);
    }
  }
  return present();
}
