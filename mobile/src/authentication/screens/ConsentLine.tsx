import { Text } from 'react-native-paper';
import { translate } from '@/i18n/translationService';
import { useAppTheme } from '@/theme/themes';
import { authenticationStyles as styles } from './authenticationStyles';
import { openSitePage } from './openSitePage';

export interface ConsentLineProps {
  /** The catalogue section of the three agreement parts: "LOGIN" or "SIGNUP". */
  section: 'LOGIN' | 'SIGNUP';
}

/** "By logging in, you agree to our Terms and that you have read our Privacy Policy", with links. */
export function ConsentLine({ section }: ConsentLineProps) {
  const link = [styles.link, { color: useAppTheme().colors.primary }];
  return (
    <Text style={styles.consent} testID="consent-line">
      {translate(`${section}.AGGREMENT_PART1`)}{' '}
      <Text style={link} accessibilityRole="link" onPress={() => openSitePage('/terms-of-use')}>
        {translate('LOGIN.TERMS')}
      </Text>{' '}
      {translate(`${section}.AGGREMENT_PART2`)}{' '}
      <Text style={link} accessibilityRole="link" onPress={() => openSitePage('/privacy')}>
        {translate('LOGIN.PRIVACY_POLICY')}
      </Text>{' '}
      {translate(`${section}.AGGREMENT_PART3`)}
    </Text>
  );
}
