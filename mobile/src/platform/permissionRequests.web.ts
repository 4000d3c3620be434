import type { PermissionRationale, StoragePermission } from './permissionRequestTypes';

/** Browsers ask for nothing before a file input or a download. */
export async function requestDevicePermission(
  _permission: StoragePermission,
  _rationale: PermissionRationale,
): Promise<boolean> {
  return true;
}
