/** Positions of checked blocks, in the order in which they were checked. */
export type CheckedBlocks = readonly number[];

export function areAllChecked(checked: CheckedBlocks, blockCount: number): boolean {
  return blockCount > 0 && checked.length === blockCount;
}

/** Every block checked: none; otherwise all of them, in block order. */
export function toggleAllBlocks(checked: CheckedBlocks, blockCount: number): number[] {
  if (areAllChecked(checked, blockCount)) return [];
  return Array.from({ length: blockCount }, (_, index) => index);
}

export function toggleBlock(checked: CheckedBlocks, index: number): number[] {
  return checked.includes(index)
    ? checked.filter((position) => position !== index)
    : [...checked, index];
}

/** The checked blocks' texts in checking order, one line each. */
export function joinCheckedTexts(
  blocks: readonly { text: string }[],
  checked: CheckedBlocks,
): string {
  return checked
    .map((index) => blocks[index]?.text)
    .filter((text): text is string => text !== undefined)
    .join('\n');
}
