/*
 * Binds the app's Apple sign-in calls to the expo-apple-authentication module.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { createAppleSignIn } from './appleSignInBinding';

export * from './appleSignInTypes';

export const appleSignIn = createAppleSignIn(AppleAuthentication);
