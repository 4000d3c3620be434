import { describe, expect, it } from 'vitest';
import { buildLoggedApp, type LogLine } from './helpers/loggedApp.js';

async function linesLoggedAt(level: string, urls: string[]): Promise<LogLine[]> {
  const logged = await buildLoggedApp(level);
  try {
    for (const url of urls) await logged.app.inject({ method: 'GET', url });
  } finally {
    await logged.close();
  }
  return logged.lines;
}

/** A request address, what its log lines show of it, and the secrets they must not show. */
const ADDRESSES: Array<{ url: string; logged: string; secrets: string[] }> = [
  {
    url: '/api/account/link-user/status/BCDFGHJK',
    logged: '/api/account/link-user/status/:code',
    secrets: ['BCDFGHJK'],
  },
  {
    url: '/api/account/link-usr/link/BCDF-GHJK?x=1',
    logged: '(no route)?x',
    secrets: ['BCDF-GHJK'],
  },
  {
    url: '/api/health?pw=hunter22&refresh=r3fr3shT0k3n&state=st4teV4lue&c=c0deV4lue',
    logged: '/api/health?pw&refresh&state&c',
    secrets: ['hunter22', 'r3fr3shT0k3n', 'st4teV4lue', 'c0deV4lue'],
  },
  {
    url: '/api/module/notes/filter?searchText=my+private+diary&onlyDeleted=true',
    logged: '/api/module/notes/filter?searchText&onlyDeleted',
    secrets: ['private', 'diary'],
  },
  {
    url: '/api/files/eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl/x',
    logged: '(no route)',
    secrets: ['eyJhbGciOiJIUzI1NiJ9', 'c2lnbmF0dXJl'],
  },
  {
    url: '/auth/external/callback?code=pr0viderC0de&state=s1gnInSt4te',
    logged: '/auth/external/callback?code&state',
    secrets: ['pr0viderC0de', 's1gnInSt4te'],
  },
  {
    url: '/?access_token=acc3ssT0ken&eyJhbGciOiJIUzI1NiJ9bareSecretName',
    logged: '(no route)?access_token&[redacted]',
    secrets: ['acc3ssT0ken', 'bareSecretName'],
  },
  { url: '/api/tags/user', logged: '/api/tags/user', secrets: [] },
];

describe('request log', () => {
  it('writes two lines per request at debug, showing route patterns and query names only', async () => {
    const lines = await linesLoggedAt(
      'debug',
      ADDRESSES.map((a) => a.url),
    );
    const arrived = lines.filter((l) => l.msg === 'incoming request');
    expect(arrived.map((l) => [l.level, (l.req as { url: string }).url])).toEqual(
      ADDRESSES.map((a) => [20, a.logged]),
    );
    const answered = lines.filter((l) => l.msg === 'request completed');
    expect(answered).toHaveLength(ADDRESSES.length);
    const written = JSON.stringify(lines);
    for (const secret of ADDRESSES.flatMap((a) => a.secrets)) expect(written).not.toContain(secret);
  });

  it('writes no line per request at the default level', async () => {
    const lines = await linesLoggedAt(
      'info',
      ADDRESSES.map((a) => a.url),
    );
    expect(
      lines.filter((l) => /^(incoming request|request completed|no route)$/.test(String(l.msg))),
    ).toEqual([]);
    const written = JSON.stringify(lines);
    for (const secret of ADDRESSES.flatMap((a) => a.secrets)) expect(written).not.toContain(secret);
  });
});
