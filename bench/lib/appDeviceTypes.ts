/**
 * What the app-side half of a bench offers the service-side half. The two halves are checked in
 * two projects (the app's code brings React Native's globals, which clash with Node's in the
 * service's code), so the service side loads the app side by a path and knows it by this type.
 */

/** When, on `performance.now()`, a pushed change reached device B's socket and its store. */
export interface ArrivalTimes {
  socket: number;
  store: number;
}

export interface FollowingDevice {
  /** The arrival of the entry with this id, also when it arrived before being asked for. */
  arrivalOf(id: string): Promise<ArrivalTimes>;
  /** Entries fetched because their push message carried none. */
  readonly fetched: number;
  stop(): void;
}

export interface FollowingDeviceOptions {
  serviceUrl: string;
  token: string;
  headers: Record<string, string>;
}

export interface AppDeviceModule {
  startFollowingDevice(options: FollowingDeviceOptions): FollowingDevice;
}

/** The app side's module, resolved from the bench that loads it. */
export const APP_DEVICE_MODULE: string = './lib/appDevice.js';
