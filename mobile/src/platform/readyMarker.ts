/** Phones have no page to mark; their tests wait for what they see. */
export function markAppReady(_isReady: boolean): void {}
