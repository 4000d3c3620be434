/*
 * Draws one round of log-in buttons from a table of providers, each entry pairing its looks with
 * the action creator that starts it. Pressing a button dispatches that thunk with the origin, so a
 * failure can be shown on the screen where the attempt began. The buttons take their disabled
 * state from the store.
 */
import { View } from 'react-native';
import { IconButton } from '@/components/touchTargets';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import type { AppThunk } from '@/app/store';
import { translate, type TranslationKey } from '@/i18n/translationService';
import {
  type ExternalLoginOrigin,
  appleLoginActionCreator,
  facebookLoginActionCreator,
  googleLoginActionCreator,
} from '@/authentication/actions/externalLoginActionCreators';
import { authenticationStyles as styles } from './authenticationStyles';

/**
 * The icon name is also the React key and the end of the test ID, so it must be unique in the
 * table. The "satisfies" check keeps the literal types while still rejecting an unknown
 * translation key or an unfit start function.
 */
const PROVIDERS = [
  {
    icon: 'google',
    color: '#4285F4',
    labelKey: 'LOGIN.WITH_GOOGLE',
    start: googleLoginActionCreator,
  },
  {
    icon: 'facebook',
    color: '#3b5998',
    labelKey: 'LOGIN.WITH_FACEBOOK',
    start: facebookLoginActionCreator,
  },
  { icon: 'apple', color: '#313131', labelKey: 'LOGIN.WITH_APPLE', start: appleLoginActionCreator },
] as const satisfies readonly {
  icon: string;
  color: string;
  labelKey: TranslationKey;
  start: (origin: ExternalLoginOrigin) => AppThunk;
}[];

/** The row of Google, Facebook and Apple log-in buttons; all disabled while an attempt runs. */
export interface ExternalLoginsProps {
  /** The screen that shows the failure of an attempt started here. */
  origin: ExternalLoginOrigin;
}

export function ExternalLogins({ origin }: ExternalLoginsProps) {
  const dispatch = useAppDispatch();
  // The password forms raise this same flag, so a running log-in or sign-up there blocks these
  // buttons as well.
  const isAuthenticating = useAppSelector((state) => state.authentication.isAuthenticating);
  return (
    <View style={styles.externalLogins}>
      {PROVIDERS.map(({ icon, color, labelKey, start }) => (
        <IconButton
          key={icon}
          icon={icon}
          iconColor={color}
          size={50}
          style={styles.externalLoginButton}
          disabled={isAuthenticating}
          accessibilityLabel={translate(labelKey)}
          testID={`external-login-${icon}`}
          onPress={() => void dispatch(start(origin))}
        />
      ))}
    </View>
  );
}
