/** Phones have no address bar; a blocked leave leaves nothing to restore. */
export function restoreAddressAfterBlockedLeave(_addressPart: string): void {}
