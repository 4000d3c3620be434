import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';
import { createFacebookSignIn } from './facebookSignInBinding';

export * from './facebookSignInTypes';

export const facebookSignIn = createFacebookSignIn(
  { AccessToken, AuthenticationToken, LoginManager },
  {
    isIos: Platform.OS === 'ios',
    // The app asks no tracking question, so iOS always takes the Limited Login path.
    trackingAllowed: async () => false,
    makeNonce: () => Crypto.randomUUID(),
  },
);
