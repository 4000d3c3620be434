/*
 * Renders an alert box with a heading and a list of texts, or nothing when there is neither a
 * failure flag nor a text.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { authenticationStyles as styles } from './authenticationStyles';

export interface AuthenticationFailureBlockProps {
  heading: string;
  hasFailed: boolean;
  messages: readonly string[];
  testID: string;
}

/** The last attempt's failure: the heading, then each of its texts, all in red. */
export function AuthenticationFailureBlock({
  heading,
  hasFailed,
  messages,
  testID,
}: AuthenticationFailureBlockProps) {
  // Either signal is enough: hasFailed with an empty list shows the heading alone, and texts show
  // even without the flag.
  if (messages.length === 0 && !hasFailed) {
    return null;
  }
  return (
    <View style={styles.errorBox} testID={testID} accessibilityRole="alert">
      <Text style={styles.errorHeading}>{heading}</Text>
      {messages.map((message, index) => (
        <Text key={`${index}-${message}`} style={styles.errorMessage}>
          {message}
        </Text>
      ))}
    </View>
  );
}
