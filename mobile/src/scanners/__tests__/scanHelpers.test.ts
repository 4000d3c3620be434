/*
 * Tests the small pure functions behind the scanner screens without rendering anything: block
 * selection, overlay state, outline points and the preview check. The selection functions take an
 * array of block indexes and return the next one, so the tests feed each result into the following
 * call. Most cases sit on a boundary, where a changed comparison would show first.
 */
import { hasPreviewImage, polygonPoints, type ScanResult } from '@/scanners/scanResult';
import { scanOverlayState } from '@/scanners/scanProgressOverlayTexts';
import {
  areAllChecked,
  joinCheckedTexts,
  toggleAllBlocks,
  toggleBlock,
} from '@/scanners/textBlockSelection';

const blocks = [{ text: 'one' }, { text: 'two' }, { text: 'three\nlines' }];

describe('checking text blocks', () => {
  it('joins the texts in the order they were checked, one line feed between', () => {
    // The selection grows from [] to [2] to [2, 0], so the third text comes first and keeps its
    // own line feed. Toggling 2 again leaves [0], and no stray separator remains.
    let checked = toggleBlock([], 2);
    checked = toggleBlock(checked, 0);
    expect(joinCheckedTexts(blocks, checked)).toBe('three\nlines\none');
    expect(joinCheckedTexts(blocks, toggleBlock(checked, 2))).toBe('one');
  });

  // A partial selection counts as not all checked, so the toggle fills it up; it clears only when
  // every block is checked.
  it('toggle all checks every block in block order when some are checked, then none', () => {
    const all = toggleAllBlocks([2], blocks.length);
    expect(all).toEqual([0, 1, 2]);
    expect(areAllChecked(all, blocks.length)).toBe(true);
    expect(toggleAllBlocks(all, blocks.length)).toEqual([]);
  });

  it('counts a one-block result as all checked only once that block is', () => {
    expect(areAllChecked([], 1)).toBe(false);
    expect(areAllChecked([0], 1)).toBe(true);
  });
});

describe('scan overlay', () => {
  // The limit of 80 belongs to uploading, and 80.1 already counts as reading. From there on
  // progress is undefined rather than 1.
  it.each([
    [0, 'TEXT_SCANNER.OVERLAY_UPLOADING_INFO', 0],
    [80, 'TEXT_SCANNER.OVERLAY_UPLOADING_INFO', 0.8],
    [80.1, 'TEXT_SCANNER.OVERLAY_SCANNING_INFO', undefined],
    [100, 'TEXT_SCANNER.OVERLAY_SCANNING_INFO', undefined],
  ])('at %s%% shows %s with progress %s', (scanProgress, titleKey, progress) => {
    const state = scanOverlayState(scanProgress);
    expect(state.titleKey).toBe(titleKey);
    expect(state.progress).toBe(progress);
    expect(state.subtitleKey).toBe(
      progress === undefined ? 'TEXT_SCANNER.OVERLAY_SCANNING_SUBTITLE' : undefined,
    );
  });
});

it('writes outline points as x,y pairs separated by blanks', () => {
  expect(
    polygonPoints([
      { x: 1, y: 2 },
      { x: 30.5, y: 4 },
    ]),
  ).toBe('1,2 30.5,4');
});

// Each failing row spoils one part of the full answer: the size, the width or the image. The cast
// lets these incomplete objects through the type check.
it.each([
  ['a full answer', { width: 10, height: 5 }, 'AAEC', true],
  ['no image size', undefined, 'AAEC', false],
  ['a zero width', { width: 0, height: 5 }, 'AAEC', false],
  ['no image', { width: 10, height: 5 }, undefined, false],
])('draws the outlines over the image only with %s', (_case, imageSize, imageBase64, drawn) => {
  const result = { blocks: [], imageContentType: 'image/png', imageSize, imageBase64 };
  expect(hasPreviewImage(result as unknown as ScanResult)).toBe(drawn);
});
