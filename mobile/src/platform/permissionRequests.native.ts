import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import type { PermissionRationale, StoragePermission } from './permissionRequestTypes';

const ANDROID_PERMISSIONS: Record<StoragePermission, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  readStorage: PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
  writeStorage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
};

// From Android 13 on, the storage permissions no longer exist: the system refuses them without
// asking, while pickers and the folder access need none.
const FIRST_ANDROID_WITHOUT_STORAGE_PERMISSIONS = 33;

export async function requestDevicePermission(
  permission: StoragePermission,
  rationale: PermissionRationale,
): Promise<boolean> {
  if (Platform.OS === 'android') {
    if (
      permission !== 'camera' &&
      Number(Platform.Version) >= FIRST_ANDROID_WITHOUT_STORAGE_PERMISSIONS
    ) {
      return true;
    }
    const result = await PermissionsAndroid.request(ANDROID_PERMISSIONS[permission], rationale);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  }
  // iOS asks for the camera itself, but the camera picker needs the answer first.
  if (permission === 'camera') return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  return true;
}
