/*
 * Checks the shift and its limits: 0x15 plus 20 gives 0x29, #FEFEFE stops at ff, a missing # is
 * added, and the odd last digit of #1565C is copied.
 */
import { adjustColor } from '@/theme/adjustColor';

describe('adjustColor', () => {
  it.each([
    ['#1565C0', 20, '#2979d4'],
    ['#FEFEFE', 20, '#ffffff'],
    ['#1565C0', -30, '#0047a2'],
    ['#FFFFFF', 1, '#ffffff'],
    ['#FFFFFF', 255, '#ffffff'],
    ['#000000', -1, '#000000'],
    ['#000000', -255, '#000000'],
    ['#121212', 20, '#262626'],
    ['#121212', 0, '#121212'],
    ['1565C0', 20, '#2979d4'],
    ['#1565C', 20, '#2979C'],
    ['#0a0b0c0d', 1, '#0b0c0d0e'],
  ])('%s shifted by %d gives %s', (color, amount, expected) => {
    expect(adjustColor(color, amount)).toBe(expected);
  });
});
