import { TextInput } from 'react-native-paper';
import { authenticationStyles as styles } from './authenticationStyles';

export interface CredentialFieldProps {
  label: string;
  icon: 'account' | 'lock';
  value: string;
  onChangeText: (text: string) => void;
  isSecret?: boolean;
  /** Enter (Go on a phone's keyboard) in the field: the form is sent. */
  onSubmit?: () => void;
  testID: string;
}

/** An outlined field of the log-in forms: label as placeholder, icon at its end, no capitals. */
export function CredentialField({
  label,
  icon,
  value,
  onChangeText,
  isSecret = false,
  onSubmit,
  testID,
}: CredentialFieldProps) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      placeholder={label}
      accessibilityLabel={label}
      // The icon only decorates the field, which carries the label itself.
      right={<TextInput.Icon icon={icon} aria-hidden focusable={false} />}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="go"
      onSubmitEditing={onSubmit}
      secureTextEntry={isSecret}
      value={value}
      onChangeText={onChangeText}
      style={styles.input}
      testID={testID}
    />
  );
}
