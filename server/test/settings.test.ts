import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  COMPUTED_DEFAULTS,
  readSettings,
  SettingError,
  SettingsSchema,
  type SettingName,
} from '../src/settings.js';

describe('settings', () => {
  it.each([
    [{ PORT: 'abc' }, 'Setting PORT must be a whole number from 0 to 65535, not "abc".'],
    [{ PORT: '65536' }, 'Setting PORT must be a whole number from 0 to 65535, not "65536".'],
    [{ MAX_UPLOAD_BYTES: '1.5' }, 'Setting MAX_UPLOAD_BYTES must be a whole number from 1 to'],
    [{ LOG_LEVEL: 'loud' }, 'Setting LOG_LEVEL must be one of fatal, error, warn, info, debug'],
    [{ SQLITE_SYNCHRONOUS: 'fast' }, 'must be one of FULL, NORMAL, OFF, not "fast".'],
    [{ S3_FORCE_PATH_STYLE: 'yes' }, 'Setting S3_FORCE_PATH_STYLE must be true or false'],
    [{ S3_BUCKET: 'My_Bucket' }, 'Setting S3_BUCKET must be a bucket name'],
    [{ PUBLIC_URL: 'example.org' }, 'Setting PUBLIC_URL must be an http:// or https:// address'],
    ...['proxy.local', '10.0.0.0/33', '127.0.0.1;rm', '1,2'].map(
      (value): [Record<string, string>, string] => [
        { TRUST_PROXY: value },
        `Setting TRUST_PROXY must be a number of hops, or addresses and CIDR ranges (comma-separated), not "${value}".`,
      ],
    ),
    // Secret values are never repeated back.
    [{ TOKEN_SECRET: 'hunter2' }, 'Setting TOKEN_SECRET must be at least 32 characters.'],
    [
      { DATABASE_URL: 'mysql://u:pw@h/db' },
      'Setting DATABASE_URL must be a postgres:// connection',
    ],
    [{ S3_ENDPOINT: 'http://127.0.0.1:9000' }, 'Setting S3_ENDPOINT needs S3_BUCKET'],
    [{ S3_BUCKET: 'files', S3_ACCESS_KEY_ID: 'k' }, 'S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go'],
  ])('refuses %o with one line naming it and what it accepts', (env, expected) => {
    let refused: unknown;
    try {
      readSettings(env);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(SettingError);
    const { message } = refused as SettingError;
    expect(message).toContain(expected);
    expect(message).not.toContain('\n');
    expect(message).not.toMatch(/hunter2|pw@/);
  });

  it('fills defaults, takes empty values as unset and drops unknown names', () => {
    // Text is converted to the type of the setting: 'true' becomes a boolean, 'normal' is raised
    // to upper case, and '0' becomes the number 0 instead of falling back to the default.
    const settings = readSettings({
      PORT: '',
      SQLITE_SYNCHRONOUS: 'normal',
      S3_FORCE_PATH_STYLE: 'true',
      S3_BUCKET: 'files',
      OCR_MAX_QUEUE: '0',
      SOMETHING_ELSE: 'x',
    });
    expect(settings).toMatchObject({
      PORT: 8080,
      SQLITE_SYNCHRONOUS: 'NORMAL',
      S3_FORCE_PATH_STYLE: true,
      OCR_MAX_QUEUE: 0,
      LOG_LEVEL: 'info',
    });
    expect(settings).not.toHaveProperty('SOMETHING_ELSE');
  });

  it('are all in the README table, with the defaults the schema has', () => {
    const readme = readFileSync(path.resolve(import.meta.dirname, '../../README.md'), 'utf8');
    const rows = new Map<string, string>();
    // Matches rows whose first cell is a name in backticks, which skips the header and the
    // divider. A row starting "| `PORT` | `8080` |" is stored as PORT with 8080, padding and
    // backticks removed.
    for (const match of readme.matchAll(/^\| `([A-Z0-9_]+)` +\| ([^|]*?) +\|/gm)) {
      rows.set(match[1], match[2].replace(/`/g, ''));
    }
    const names = Object.keys(SettingsSchema.properties) as SettingName[];
    expect([...rows.keys()].sort()).toEqual([...names].sort());
    for (const name of names) {
      // These defaults are worked out at run time, so for them just the presence of a row is
      // checked.
      if (COMPUTED_DEFAULTS.has(name)) continue;
      const fallback = (SettingsSchema.properties[name] as { default?: unknown }).default;
      // A dash in the table stands for no default. The name passed to `expect` shows which setting
      // failed.
      const documented = fallback === undefined || fallback === '' ? '—' : String(fallback);
      expect(rows.get(name), name).toBe(documented);
    }
  });
});
