import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const script = readFileSync(
  path.resolve(import.meta.dirname, '../site/external-sign-in.js'),
  'utf8',
);

/** Runs the callback page's script against a stand-in window at `search`. */
function landOn(search: string) {
  const seen = { replacedWith: undefined as string | undefined, posted: [] as unknown[] };
  const window = {
    location: {
      search,
      pathname: '/auth/external/callback',
      origin: 'https://corvana.example',
      replace: (url: string) => (seen.replacedWith = url),
    },
    history: { replaceState: () => undefined },
    opener: { postMessage: (message: unknown) => seen.posted.push(message) },
    close: () => undefined,
  };
  runInNewContext(script, { window, URLSearchParams, BroadcastChannel: undefined });
  return seen;
}

describe('the sign-in callback page', () => {
  it('sends a phone’s answer back to the app, and a browser’s to its opener', () => {
    const phone = landOn('?state=app-abc_1&code=c%2F1&iss=https%3A%2F%2Fprovider');
    expect(phone.replacedWith).toBe('corvana://auth/external/callback?state=app-abc_1&code=c%2F1');
    expect(phone.posted).toEqual([]);

    const browser = landOn('?state=abc&code=c1');
    expect(browser.replacedWith).toBeUndefined();
    expect(browser.posted).toEqual([
      { type: 'corvana-external-sign-in', state: 'abc', code: 'c1', error: null },
    ]);
  });

  it.each(['?state=app-&code=c', '?state=app-a%26b%3Dc&code=c', '?state=xapp-a&code=c'])(
    'does not leave the browser for a malformed state (%s)',
    (search) => {
      expect(landOn(search).replacedWith).toBeUndefined();
    },
  );
});
