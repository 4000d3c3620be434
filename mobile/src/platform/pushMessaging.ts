import { createAppPushChannel, createPushMessaging } from './webSocketPushMessaging';

export * from './webSocketPushMessaging';

/** In the browser the WebSocket channel is the whole of push messaging. */
export const pushMessaging = createPushMessaging(createAppPushChannel);
