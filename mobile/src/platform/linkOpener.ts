import { Linking, Platform } from 'react-native';

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Whether this platform has a system settings page for the app's notifications. */
export const canOpenNotificationSettings = Platform.OS === 'ios' || Platform.OS === 'android';

/** The app's own page of the system settings; a private settings address would fail review. */
export async function openNotificationSettings(): Promise<void> {
  await Linking.openSettings();
}
