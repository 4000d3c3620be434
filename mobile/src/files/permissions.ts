/*
 * Asks the device for camera or storage access with a dialog in the current language. The exported
 * functions pair a platform permission with the part of the catalogue key that selects its texts,
 * and share one request. That request resolves to true or throws PermissionDeniedError, so code
 * that awaits it goes on only after a grant.
 */
import { translate } from '@/i18n/translationService';
import { requestDevicePermission } from '@/platform/permissionRequests';
import type { StoragePermission } from '@/platform/permissionRequestTypes';

export class PermissionDeniedError extends Error {
  constructor(readonly permission: StoragePermission) {
    super(`Permission denied: ${permission}`);
    this.name = 'PermissionDeniedError';
  }
}

type PermissionTextKey = 'CAMERA' | 'READ' | 'WRITE';

async function requestPermission(
  permission: StoragePermission,
  textKey: PermissionTextKey,
): Promise<true> {
  // The key part is put into both names: 'WRITE' reads MESSAGES.GRANT_WRITE_TITLE and
  // MESSAGES.GRANT_WRITE_MESSAGE, so a new one needs both entries.
  const granted = await requestDevicePermission(permission, {
    title: translate(`MESSAGES.GRANT_${textKey}_TITLE`),
    message: translate(`MESSAGES.GRANT_${textKey}_MESSAGE`),
    buttonNeutral: translate('MESSAGES.ASK_LATER'),
    buttonNegative: translate('COMMON.CANCEL'),
    buttonPositive: translate('COMMON.OK'),
  });
  if (!granted) throw new PermissionDeniedError(permission);
  return true;
}

export function requestCameraPermissions(): Promise<true> {
  return requestPermission('camera', 'CAMERA');
}

export function requestReadPermissions(): Promise<true> {
  return requestPermission('readStorage', 'READ');
}

export function requestWritePermissions(): Promise<true> {
  return requestPermission('writeStorage', 'WRITE');
}
