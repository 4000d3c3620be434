/*
 * Gives the phone's web authorizer its platform parts: opening the system browser, hearing of
 * incoming links and of the app becoming active, random text, hashing and the service's origin.
 */
import * as Crypto from 'expo-crypto';
import { AppState, Linking, Platform } from 'react-native';
import { apiConfig } from '@/config/apiConfig';
import { createPhoneWebAuthorizer } from './phoneWebAuthorization';

export * from './webAuthorizationTypes';

/**
 * The + and / of plain base64 and its = padding have meanings of their own in a query string, so
 * they are replaced or dropped.
 */
const toBase64Url = (base64: string) =>
  base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

function bytesToBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return toBase64Url(btoa(binary));
}

/**
 * Phones sign in through the providers' SDKs, except Apple on Android, which has none: that goes
 * through the web's code flow in the system browser.
 */
export const webAuthorizer = createPhoneWebAuthorizer(
  {
    openUrl: (url) => Linking.openURL(url),
    onUrl: (listener) => Linking.addEventListener('url', ({ url }) => listener(url)),
    onAppActive: (listener) =>
      AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      }),
    // 32 bytes become 43 characters without padding, the shortest length PKCE allows for a
    // verifier.
    randomText: () => bytesToBase64Url(Crypto.getRandomBytes(32)),
    s256: async (text) =>
      toBase64Url(
        await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
          encoding: Crypto.CryptoEncoding.BASE64,
        }),
      ),
    // A function, so the base URL is read when it is needed and not at module load.
    serviceOrigin: () => apiConfig.baseUrl,
  },
  Platform.OS === 'android' ? ['Apple'] : [],
);
