/**
 * The cancel operations of running uploads, keyed by the entry that shows the upload, so that a
 * cancel button can reach the transfer (list actions do not keep the operation).
 */
const cancellations = new Map<string, () => void>();

export function rememberUploadCancel(key: string, cancel: () => void): void {
  cancellations.set(key, cancel);
}

export function forgetUploadCancel(key: string): void {
  cancellations.delete(key);
}

/** Cancels the upload under `key`; false when none is running or it gave no cancel yet. */
export function cancelUpload(key: string): boolean {
  const cancel = cancellations.get(key);
  if (!cancel) return false;
  cancellations.delete(key);
  cancel();
  return true;
}
