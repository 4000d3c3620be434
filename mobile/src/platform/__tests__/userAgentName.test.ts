/*
 * Feeds user agent strings to describeUserAgent and expects the browser and system joined by a
 * dot, or undefined for curl, which names neither.
 */
import { describeUserAgent } from '../userAgentName';

describe('the name a browser gives itself in the device list', () => {
  // Several strings name more than one candidate: Edge's also contains Chrome and Safari,
  // Android's contains Linux and the iPhone's contains Mac OS X, so the more specific name must
  // win.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.0.0 Safari/537.36',
      'Chrome · Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36 Edg/140.0.0.0',
      'Edge · Windows',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
      'Safari · iPhone',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
      'Chrome · Android',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.0; rv:130.0) Gecko/20100101 Firefox/130.0',
      'Firefox · macOS',
    ],
    ['curl/8.0', undefined],
  ])('%s', (userAgent, name) => {
    expect(describeUserAgent(userAgent)).toBe(name);
  });
});
