/*
 * Drives the phone's browser-based code flow against a fake phone that holds address listeners,
 * app-active listeners and a list of opened addresses. Each test starts an authorization, waits
 * until its address has been opened, reads the state from it, then plays a return address or a
 * plain return to the app. The grant must settle accordingly and, where checked, leave no listener
 * behind.
 */
import { APP_RETURN_ADDRESS, createPhoneWebAuthorizer } from '@/platform/phoneWebAuthorization';
import { WebAuthorizationCancelled } from '@/platform/webAuthorizationTypes';

function phone() {
  const urlListeners = new Set<(url: string) => void>();
  const activeListeners = new Set<() => void>();
  const opened: string[] = [];
  let counter = 0;
  const authorizer = createPhoneWebAuthorizer(
    {
      openUrl: async (url) => opened.push(url),
      onUrl: (listener) => {
        urlListeners.add(listener);
        return { remove: () => urlListeners.delete(listener) };
      },
      onAppActive: (listener) => {
        activeListeners.add(listener);
        return { remove: () => activeListeners.delete(listener) };
      },
      // Numbered texts make each draw recognisable: the first call gives random1, the third
      // random3, which the first test expects as the code verifier.
      randomText: () => `random${++counter}`,
      s256: async (text) => `s256(${text})`,
      serviceOrigin: () => 'https://corvana.example',
      returnGraceMs: 30,
    },
    ['Apple'],
  );
  const request = {
    authorizeUrl: 'https://appleid.example/auth/authorize',
    clientId: 'web.client',
    scope: 'openid',
    redirectUri: authorizer.callbackUrl(),
  };
  // The address cannot be opened before the asynchronous s256 has answered, so this polls every
  // millisecond and resolves to the query parameters of the last opened address. If none is ever
  // opened it stays pending and the test times out.
  const opens = () =>
    new Promise<Record<string, string>>((resolve) => {
      const check = () =>
        opened.length > 0
          ? resolve(Object.fromEntries(new URL(opened[opened.length - 1]).searchParams))
          : setTimeout(check, 1);
      check();
    });
  return {
    authorizer,
    request,
    opens,
    returnTo: (url: string) => urlListeners.forEach((l) => l(url)),
    backInApp: () => activeListeners.forEach((l) => l()),
    listeners: () => urlListeners.size + activeListeners.size,
  };
}

describe('the code flow in the system browser', () => {
  it('is offered only for the providers named, and asks with PKCE and a phone’s state', async () => {
    const p = phone();
    expect(p.authorizer.availableFor('Apple')).toBe(true);
    expect(p.authorizer.availableFor('Google')).toBe(false);
    expect(p.request.redirectUri).toBe('https://corvana.example/auth/external/callback');

    const grant = p.authorizer.authorize(p.request);
    const asked = await p.opens();
    expect(asked).toMatchObject({
      response_type: 'code',
      client_id: 'web.client',
      redirect_uri: 'https://corvana.example/auth/external/callback',
      code_challenge_method: 'S256',
    });
    expect(asked.state).toMatch(/^app-/);
    expect(asked.code_challenge).toBe(`s256(random3)`);

    // A return with another attempt's state must be ignored, and coming back to the app must not
    // cancel at once: the matching return follows in the same tick, well inside the 30 ms grace.
    p.returnTo(`${APP_RETURN_ADDRESS}?state=app-stale&code=old`);
    p.backInApp();
    // The code travels percent-encoded, so c%2F1 must come out as c/1.
    p.returnTo(`${APP_RETURN_ADDRESS}?state=${asked.state}&code=c%2F1`);
    await expect(grant).resolves.toEqual({
      code: 'c/1',
      codeVerifier: 'random3',
      nonce: asked.nonce,
      redirectUri: p.request.redirectUri,
    });
    expect(p.listeners()).toBe(0);
  });

  it.each([
    ['the person comes back without signing in', (p: ReturnType<typeof phone>) => p.backInApp()],
    [
      'the provider reports the person declined',
      (p: ReturnType<typeof phone>, state: string) =>
        p.returnTo(`${APP_RETURN_ADDRESS}?state=${state}&error=user_cancelled_authorize`),
    ],
  ])('ends as cancelled when %s', async (_case, act) => {
    const p = phone();
    const grant = p.authorizer.authorize(p.request);
    const asked = await p.opens();
    act(p, asked.state);
    await expect(grant).rejects.toBeInstanceOf(WebAuthorizationCancelled);
    expect(p.listeners()).toBe(0);
  });

  it('fails on another error of the provider', async () => {
    const p = phone();
    const grant = p.authorizer.authorize(p.request);
    const asked = await p.opens();
    p.returnTo(`${APP_RETURN_ADDRESS}?state=${asked.state}&error=server_error`);
    await expect(grant).rejects.toThrow('server_error');
  });
});
