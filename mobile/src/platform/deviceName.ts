import { describeUserAgent } from './userAgentName';

/** The browser and system of the device, e.g. "Chrome · Windows", for the account's device list. */
export function getDeviceName(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return describeUserAgent(navigator.userAgent);
}
