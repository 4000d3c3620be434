// A leave question stops the browser's Back after the address has already changed; this puts the
// address of the screen that stayed back, unless the navigation library already did.
const SETTLE_MS = 150;

export function restoreAddressAfterBlockedLeave(addressPart: string): void {
  setTimeout(() => {
    if (!window.location.pathname.includes(addressPart)) window.history.forward();
  }, SETTLE_MS);
}
