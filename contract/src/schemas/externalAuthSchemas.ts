import { Type } from 'typebox';

const PROOF = Type.String({ maxLength: 16_384 });
const GRANT_PART = Type.String({ minLength: 1, maxLength: 4096 });

/** What each provider's sign-in sends as its proof of the person. */
export const ExternalProofBodies = {
  accessToken: Type.Object({ accessToken: PROOF }),
  idToken: Type.Object({ idToken: PROOF }),
  /**
   * Facebook: a Graph access token, or with Limited Login (iOS without tracking) the OpenID
   * authentication token and the nonce the app gave the login.
   */
  facebook: Type.Object({
    accessToken: Type.Optional(PROOF),
    authenticationToken: Type.Optional(PROOF),
    nonce: Type.Optional(GRANT_PART),
  }),
};

export const CodeGrantSchema = Type.Object({
  code: GRANT_PART,
  // A PKCE verifier is 43 to 128 unreserved characters.
  codeVerifier: Type.String({ pattern: '^[A-Za-z0-9._~-]{43,128}$' }),
  redirectUri: Type.String({ maxLength: 2048 }),
  nonce: GRANT_PART,
});

export const WebSignInProviderSchema = Type.Object({
  provider: Type.Union([Type.Literal('Google'), Type.Literal('Apple'), Type.Literal('Facebook')]),
  authorizeUrl: Type.String(),
  clientId: Type.String(),
  scope: Type.String(),
});

export const WebSignInConfigSchema = Type.Object({
  providers: Type.Array(WebSignInProviderSchema),
});
