export type StoragePermission = 'camera' | 'readStorage' | 'writeStorage';

/** The explanation dialog shown before the system's own question. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}
