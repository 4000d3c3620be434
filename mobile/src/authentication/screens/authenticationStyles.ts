import { StyleSheet } from 'react-native';
import { colors } from '@/theme/colors';
import { dimensions } from '@/theme/dimensions';
import { textStyles } from '@/theme/styles';

/** The one style set of the log-in and registration screens. */
export const authenticationStyles = StyleSheet.create({
  content: { padding: dimensions.padding },
  input: { marginBottom: dimensions.marginSmall },
  mainButton: { marginTop: dimensions.marginSmall },
  textButton: { marginTop: dimensions.marginSmall, alignSelf: 'center' },
  hint: { ...textStyles.smallText, textAlign: 'center', marginTop: dimensions.marginSmall },
  errorBox: {
    marginTop: dimensions.margin,
    padding: dimensions.paddingSmall,
    borderRadius: dimensions.borderRadiusSmall,
    alignItems: 'center',
  },
  errorHeading: { color: colors.red, textAlign: 'center', fontWeight: 'bold' },
  errorMessage: { color: colors.red, textAlign: 'center', marginTop: dimensions.marginSmall },
  separatorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: dimensions.marginBig,
    marginBottom: dimensions.marginSmall,
  },
  separatorLine: { flex: 1, height: StyleSheet.hairlineWidth },
  separatorText: { marginHorizontal: dimensions.margin },
  externalLogins: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  externalLoginButton: { marginHorizontal: dimensions.margin },
  consent: { ...textStyles.smallText, textAlign: 'center', marginTop: dimensions.margin },
  // Underlined so that a link in running text is told apart by more than its colour.
  link: { color: colors.primaryColor, textDecorationLine: 'underline' },
});
