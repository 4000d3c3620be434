/*
 * Pins how the title, text and address of a share become one string: blank parts, and parts an
 * earlier one already contains, add no line.
 */
import { joinSharedText } from '@/platform/sharedContent.web';

describe('joinSharedText', () => {
  it.each([
    [
      ['A title', 'Read this https://x.org/a', 'https://x.org/a'],
      'A title\nRead this https://x.org/a',
    ],
    [['', '  ', ''], undefined],
    [['', 'just text', ''], 'just text'],
    [['same', 'same', ''], 'same'],
    [['Title', '', 'https://x.org/b'], 'Title\nhttps://x.org/b'],
  ])('%j is kept as %j', (parts, expected) => {
    expect(joinSharedText(parts)).toBe(expected);
  });
});
