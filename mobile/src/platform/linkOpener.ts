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

/**
 * Android 12+ sets timer alarms exactly only once the person allows "Alarms & reminders"; until
 * then the system may deliver them minutes late. No call here tells whether it is allowed.
 */
export const canAskForExactAlarms =
  Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= 31;

export async function openExactAlarmSettings(): Promise<void> {
  try {
    await Linking.sendIntent('android.settings.REQUEST_SCHEDULE_EXACT_ALARM');
  } catch {
    await Linking.openSettings();
  }
}
