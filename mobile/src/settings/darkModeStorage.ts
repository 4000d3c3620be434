/*
 * Keeps the dark mode choice in the key-value store as one of two strings, so a missing entry
 * stays distinct from a stored light choice.
 */
import { Appearance } from 'react-native';
import { keyValueStore } from '@/platform/keyValueStore';

export const DARK_MODE_KEY = 'DARK_MODE_KEY';

const DARK = 'DARK';
const LIGHT = 'LIGHT';

/** The stored choice; with none stored yet, the device's colour scheme decides. */
export async function getIsDarkModeEnabled(): Promise<boolean> {
  const stored = await keyValueStore.getItem(DARK_MODE_KEY);
  if (stored === DARK) return true;
  if (stored === LIGHT) return false;
  // Also reached when the stored text is neither constant; a scheme other than 'dark' counts as
  // light.
  return Appearance.getColorScheme() === 'dark';
}

export async function setDarkModeEnabled(isDarkModeEnabled: boolean): Promise<void> {
  await keyValueStore.setItem(DARK_MODE_KEY, isDarkModeEnabled ? DARK : LIGHT);
}
