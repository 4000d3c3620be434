/**
 * A leave question stops the browser's Back after the address has already changed (the question
 * is asked while the browser reports the move): the address of the screen that stayed comes back.
 */
export function restoreAddressAfterBlockedLeave(addressPart: string): void {
  if (!window.location.pathname.includes(addressPart)) window.history.forward();
}
