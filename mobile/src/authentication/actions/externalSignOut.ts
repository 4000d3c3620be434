/**
 * Log-outs of the external sign-in SDKs (Facebook's) that ending a session runs; the external
 * sign-in adds its own here.
 */
export const EXTERNAL_SIGN_OUTS: (() => Promise<void> | void)[] = [];

export async function signOutOfExternalProviders(): Promise<void> {
  for (const signOut of EXTERNAL_SIGN_OUTS) await signOut();
}
