import type { PushMessageData } from '@corvana/contract/wire';

export type { PushMessageData, SessionEndReason } from '@corvana/contract/wire';

/** Tells all devices of an account about a change. */
export interface PushHub {
  publish(userId: string, data: PushMessageData): Promise<void>;
}
