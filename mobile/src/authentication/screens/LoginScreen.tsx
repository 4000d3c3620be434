/*
 * Collects an e-mail address and password and dispatches the log-in thunk with them. The outcome
 * does not come back through the dispatch but through the store, whose failure flag and messages
 * are handed to the shared layout for display. The forgotten-password button opens a page of the
 * website instead.
 */
import { useState } from 'react';
import { Button } from '@/components/touchTargets';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { translate } from '@/i18n/translationService';
import { loginActionCreator } from '@/authentication/actions/authenticationActionCreators';
import { AuthenticationScreenLayout } from './AuthenticationScreenLayout';
import { authenticationStyles as styles } from './authenticationStyles';
import { CredentialField } from './CredentialField';
import { openSitePage } from './openSitePage';

export function LoginScreen() {
  const dispatch = useAppDispatch();
  // The flag decides whether a failure is shown. It is cleared when the next attempt starts, while
  // the messages stay in the store until another failure replaces them or the user logs out.
  const signInError = useAppSelector((state) => state.authentication.signInError);
  const signInErrorMessages = useAppSelector((state) => state.authentication.signInErrorMessages);
  // The typed values stay in component state and are gone once the screen unmounts; they never
  // enter the store from here.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  // Both fields and the button share this handler, so pressing Go in the first field submits even
  // with an empty password. The values are passed on as typed, without a check here.
  function signIn() {
    void dispatch(loginActionCreator(username, password));
  }

  return (
    <AuthenticationScreenLayout
      screenName="app-login"
      section="LOGIN"
      hasFailed={signInError}
      failureMessages={signInErrorMessages}
      testID="login-screen"
    >
      <CredentialField
        onSubmit={signIn}
        label={translate('COMMON.EMAIL')}
        icon="account"
        value={username}
        onChangeText={setUsername}
        testID="login-email"
      />
      <CredentialField
        onSubmit={signIn}
        label={translate('COMMON.PASSWORD')}
        icon="lock"
        isSecret
        value={password}
        onChangeText={setPassword}
        testID="login-password"
      />
      <Button
        mode="contained"
        icon="login"
        onPress={signIn}
        style={styles.mainButton}
        testID="login-button"
      >
        {translate('LOGIN.LOGIN')}
      </Button>
      <Button
        mode="text"
        onPress={() => openSitePage('/forgot-password')}
        style={styles.textButton}
        testID="forgot-password-button"
      >
        {translate('LOGIN.FORGOT_PASSWORD')}
      </Button>
    </AuthenticationScreenLayout>
  );
}
