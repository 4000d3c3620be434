/*
 * Follows the push socket through suspend, resume and sign-out with a fake channel that only
 * tracks running or stopped. The reconnected callback must stay silent at the first ready and fire
 * at the one after a resume.
 */
import type { PushChannel } from '@/platform/pushChannel';
import { createPushMessaging } from '@/platform/webSocketPushMessaging';

function fakeChannel() {
  let state: 'stopped' | 'running' = 'stopped';
  const channel = {
    start: jest.fn(() => (state = 'running')),
    stop: jest.fn(() => (state = 'stopped')),
    restart: jest.fn(),
    getState: () => state,
  };
  let ready: () => void = () => undefined;
  // Keeps the ready callback so that a test can play the channel becoming ready.
  const push = createPushMessaging((_deliver, onReady) => {
    ready = onReady;
    return channel as unknown as PushChannel;
  });
  return { push, channel, ready: () => ready() };
}

describe('the socket while the app is away', () => {
  it('closes on suspend, reopens on resume, and reloads once ready again', () => {
    const { push, channel, ready } = fakeChannel();
    const reconnected = jest.fn();
    push.onReconnected(reconnected);

    push.suspend();
    expect(channel.stop).not.toHaveBeenCalled();

    push.connect();
    ready();
    expect(reconnected).not.toHaveBeenCalled();

    push.suspend();
    push.suspend();
    expect(channel.stop).toHaveBeenCalledTimes(1);
    push.resume();
    // One start comes from connect, the other from resume.
    expect(channel.start).toHaveBeenCalledTimes(2);
    ready();
    expect(reconnected).toHaveBeenCalledTimes(1);
  });

  it('stays closed on return after a sign-out', () => {
    const { push, channel } = fakeChannel();
    push.connect();
    push.suspend();
    // Signing out while suspended must cancel the reopening, so the start from connect stays the
    // only one.
    push.disconnect();
    push.resume();
    expect(channel.start).toHaveBeenCalledTimes(1);
  });
});
