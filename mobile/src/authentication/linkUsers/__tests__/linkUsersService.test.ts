/*
 * Tests the link service with the HTTP helpers mocked: how a typed code goes into the URL, and how
 * incomplete answers are read.
 */
import * as httpClient from '@/api/httpClient';
import { apiConfig } from '@/config/apiConfig';
import {
  checkLinkUserCodeStatus,
  generateLinkUsersCode,
  linkToUserCode,
} from '@/authentication/linkUsers/linkUsersService';

const base = `${apiConfig.apiURI}/account/link-user`;

describe('linkUsersService', () => {
  it('puts the typed code into one path segment', async () => {
    const get = jest.spyOn(httpClient, 'getAuthenticated').mockResolvedValue({ wasLinked: true });
    const post = jest
      .spyOn(httpClient, 'postAuthenticated')
      .mockResolvedValue({ auth_token: 'a', refresh_token: 'r', expires_in: 60 });

    // Spaces around the code are trimmed before it goes into the path.
    await expect(checkLinkUserCodeStatus(' BCDF-GHJK ')).resolves.toBe(true);
    await expect(linkToUserCode('../x y?')).resolves.toEqual({
      auth_token: 'a',
      refresh_token: 'r',
      expires_in: 60,
    });

    expect(get).toHaveBeenCalledWith(`${base}/status/BCDF-GHJK`);
    // The slash and the question mark are encoded, so the code cannot add a segment or a query.
    // The body is undefined, as no key request was given.
    expect(post).toHaveBeenCalledWith(`${base}/link/..%2Fx%20y%3F`, undefined);
  });

  // The first answer has a code of the wrong type and no expiresIn, the second only one of the
  // three token fields; both must reject instead of being passed on.
  it.each([
    ['generating', () => generateLinkUsersCode(), { code: 1 }],
    ['linking', () => linkToUserCode('BCDF'), { auth_token: 'a' }],
  ])('fails clearly when the answer to %s lacks its fields', async (_case, call, answer) => {
    jest.spyOn(httpClient, 'postAuthenticated').mockResolvedValue(answer);
    await expect(call()).rejects.toThrow(/answered/);
  });

  it('reads anything but a true wasLinked as not linked', async () => {
    jest.spyOn(httpClient, 'getAuthenticated').mockResolvedValue(undefined);
    await expect(checkLinkUserCodeStatus('BCDF')).resolves.toBe(false);
  });
});
