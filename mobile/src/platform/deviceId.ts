import { randomUUID } from 'expo-crypto';
import { keyValueStore } from './keyValueStore';

const DEVICE_UID_KEY = 'device_uid';

let deviceUid: Promise<string> | null = null;

async function loadOrCreateDeviceUid(): Promise<string> {
  const stored = await keyValueStore.getItem(DEVICE_UID_KEY);
  if (stored) return stored;
  const created = randomUUID();
  await keyValueStore.setItem(DEVICE_UID_KEY, created);
  return created;
}

/** The device's unique identifier: a random id made on the first start and kept since. */
export function getDeviceUid(): Promise<string> {
  if (!deviceUid) {
    deviceUid = loadOrCreateDeviceUid();
    deviceUid.catch(() => {
      deviceUid = null;
    });
  }
  return deviceUid;
}

/** Forgets the cached id, so that the next call reads the store again; for tests. */
export function forgetCachedDeviceUid(): void {
  deviceUid = null;
}
