import { Linking, Platform } from 'react-native';

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Whether this platform has a system settings page for the app's notifications. */
export const canOpenNotificationSettings = Platform.OS === 'ios' || Platform.OS === 'android';

export async function openNotificationSettings(packageId: string): Promise<void> {
  if (Platform.OS === 'ios') {
    await Linking.openURL(`App-Prefs:NOTIFICATIONS_ID&path=${packageId}`);
    return;
  }
  await Linking.openSettings();
}
