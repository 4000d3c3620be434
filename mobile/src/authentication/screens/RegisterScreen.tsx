/*
 * Collects an e-mail address and a password entered twice, then dispatches the sign-up thunk with
 * all three values. Progress and failure are read back from the authentication slice, and the
 * shared layout shows the messages. It is built like the log-in screen but uses the sign-up fields
 * of the state, so a failed log-in does not appear here as a failed registration.
 */
import { useState } from 'react';
import { Text } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { translate } from '@/i18n/translationService';
import { registerActionCreator } from '@/authentication/actions/authenticationActionCreators';
import { AuthenticationScreenLayout } from './AuthenticationScreenLayout';
import { authenticationStyles as styles } from './authenticationStyles';
import { CredentialField } from './CredentialField';

export function RegisterScreen() {
  const dispatch = useAppDispatch();
  // Only SIGN_UP_FAILURE sets this flag and the next SIGN_UP clears it. The messages outlast the
  // flag, so the layout is given both.
  const signUpError = useAppSelector((state) => state.authentication.signUpError);
  const signUpErrorMessages = useAppSelector((state) => state.authentication.signUpErrorMessages);
  // As on the log-in screen, the input is kept locally and is lost on unmount.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');

  // The two passwords are not compared here; both go to the action creator just as they were
  // typed. Any of the three fields can submit with Go, so the thunk may receive empty strings for
  // those not yet filled in.
  function signUp() {
    void dispatch(registerActionCreator(username, password, confirmPassword));
  }

  return (
    <AuthenticationScreenLayout
      screenName="app-register"
      section="SIGNUP"
      hasFailed={signUpError}
      failureMessages={signUpErrorMessages}
      testID="register-screen"
    >
      <CredentialField
        onSubmit={signUp}
        label={translate('COMMON.EMAIL')}
        icon="account"
        value={username}
        onChangeText={setUsername}
        testID="register-email"
      />
      <CredentialField
        onSubmit={signUp}
        label={translate('COMMON.PASSWORD')}
        icon="lock"
        isSecret
        value={password}
        onChangeText={setPassword}
        testID="register-password"
      />
      <CredentialField
        onSubmit={signUp}
        label={translate('SIGNUP.CONFIRM_PASSWORD')}
        icon="lock"
        isSecret
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        testID="register-confirm-password"
      />
      <Button
        mode="contained"
        icon="account-plus"
        onPress={signUp}
        style={styles.mainButton}
        testID="register-button"
      >
        {translate('SIGNUP.SIGNUP')}
      </Button>
      <Text style={styles.hint}>{translate('SIGNUP.EXISTING_ACCOUNT_HINT')}</Text>
    </AuthenticationScreenLayout>
  );
}
