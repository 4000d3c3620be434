/** A push message as the push messaging service delivers it; its readers use only `data`. */
export interface PushMessage {
  data?: Record<string, string | undefined>;
}
