import { whole, text, optionalText, address, list } from './settingTypes.js';

/** Sign-in with Google, Apple and Facebook. */
export const ProviderSettings = {
  GOOGLE_CLIENT_IDS: list('', 'client ids accepted as audience; none turns Google sign-in off'),
  GOOGLE_JWKS_URL: address(
    'https://www.googleapis.com/oauth2/v3/certs',
    'keys for Google identity tokens',
  ),
  GOOGLE_ISSUERS: list('https://accounts.google.com,accounts.google.com', 'accepted issuers'),
  GOOGLE_TOKENINFO_URL: address(
    'https://oauth2.googleapis.com/tokeninfo',
    'checks opaque Google access tokens',
  ),
  APPLE_CLIENT_IDS: list(
    '',
    'service/bundle ids accepted as audience; none turns Apple sign-in off',
  ),
  APPLE_JWKS_URL: address('https://appleid.apple.com/auth/keys', 'keys for Apple identity tokens'),
  APPLE_ISSUERS: list('https://appleid.apple.com', 'accepted issuers'),
  GOOGLE_WEB_CLIENT_ID: optionalText(
    'the web client of Google sign-in on the web; off while it or its secret is unset',
  ),
  GOOGLE_WEB_CLIENT_SECRET: optionalText('that client’s secret, kept on the service'),
  GOOGLE_AUTHORIZE_URL: address(
    'https://accounts.google.com/o/oauth2/v2/auth',
    'where the web sign-in popup asks Google',
  ),
  GOOGLE_TOKEN_URL: address(
    'https://oauth2.googleapis.com/token',
    'where the service redeems the code',
  ),
  GOOGLE_WEB_SCOPE: text('openid email', 'scope asked for on the web'),
  APPLE_WEB_CLIENT_ID: optionalText(
    'the service id of Sign in with Apple on the web; off while it or its secret is unset',
  ),
  APPLE_WEB_CLIENT_SECRET: optionalText(
    'its client-secret token (signed by the operator, renewed before it expires)',
  ),
  APPLE_AUTHORIZE_URL: address(
    'https://appleid.apple.com/auth/authorize',
    'where the web sign-in popup asks Apple',
  ),
  APPLE_TOKEN_URL: address(
    'https://appleid.apple.com/auth/token',
    'where the service redeems the code',
  ),
  APPLE_WEB_SCOPE: text('openid', 'scope asked for on the web'),
  FACEBOOK_APP_ID: optionalText('the Facebook app whose tokens are accepted; none turns it off'),
  FACEBOOK_APP_SECRET: optionalText('that app’s secret'),
  FACEBOOK_GRAPH_URL: address(
    'https://graph.facebook.com',
    'where `debug_token` and `me` are called',
  ),
  FACEBOOK_JWKS_URL: address(
    'https://limited.facebook.com/.well-known/oauth/openid/jwks/',
    'the keys that sign Limited Login authentication tokens',
  ),
  FACEBOOK_ISSUERS: list(
    'https://www.facebook.com,https://facebook.com',
    'accepted issuers of Limited Login authentication tokens',
  ),
  FACEBOOK_AUTHORIZE_URL: address(
    'https://www.facebook.com/dialog/oauth',
    'where the web sign-in popup asks Facebook; on while the app id and secret are set',
  ),
  FACEBOOK_TOKEN_URL: address(
    'https://graph.facebook.com/oauth/access_token',
    'where the service redeems the code for an access token',
  ),
  FACEBOOK_WEB_SCOPE: text('public_profile,email', 'scope asked for on the web'),
  EXTERNAL_AUTH_TIMEOUT_MS: whole(100, 120_000, 10_000, 'time limit of each call to a provider'),
};
