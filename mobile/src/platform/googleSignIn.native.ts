/*
 * Binds the native Google SDK and its status codes to the app's sign-in calls.
 */
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';
import { createGoogleSignIn } from './googleSignInBinding';

export * from './googleSignInTypes';

export const googleSignIn = createGoogleSignIn(GoogleSignin, statusCodes);
