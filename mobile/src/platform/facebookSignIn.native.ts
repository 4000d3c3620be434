/*
 * Binds the app's Facebook calls to the SDK's login manager and token class.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { createFacebookSignIn } from './facebookSignInBinding';

export * from './facebookSignInTypes';

export const facebookSignIn = createFacebookSignIn({ AccessToken, LoginManager });
