/** Raised by a sign-in adapter when its provider cannot be used in this build or on this platform. */
export class SignInUnavailableError extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in is not available in this build`);
    this.name = 'SignInUnavailableError';
  }
}
