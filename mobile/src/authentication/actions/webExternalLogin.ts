import { externalCodeLogin, getWebSignInProviders, type WebSignInProvider } from '@/api/accountApi';
import type { User } from '@/api/sessionTypes';
import { SignInUnavailableError } from '@/platform/signInUnavailableError';
import { webAuthorizer } from '@/platform/webAuthorization';

/**
 * Signs in on the web through the provider's authorization page in a popup; the service redeems
 * the code, so no client secret is in the browser.
 */
export async function webExternalLogin(
  provider: WebSignInProvider['provider'],
): Promise<User | undefined> {
  const settings = (await getWebSignInProviders()).find((p) => p.provider === provider);
  if (!settings) throw new SignInUnavailableError(provider);
  const grant = await webAuthorizer.authorize({
    authorizeUrl: settings.authorizeUrl,
    clientId: settings.clientId,
    scope: settings.scope,
    redirectUri: webAuthorizer.callbackUrl(),
  });
  return externalCodeLogin(provider, grant);
}
