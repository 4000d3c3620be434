import type { ScanAnswer } from '@corvana/contract';

/**
 * One recognised block: its text, which may hold line breaks, and its outline, in pixels of the
 * image as the backend holds it.
 */
export type ScanTextBlock = ScanAnswer['blocks'][number];
export type ScanPoint = ScanTextBlock['vertices'][number];

/** The text recognition's answer, used as it comes. */
export type ScanResult = ScanAnswer;

/** A result that holds at least one text block, which the result screen can show. */
export function hasTextBlocks(result: unknown): result is ScanResult {
  if (typeof result !== 'object' || result === null) return false;
  const { blocks } = result as { blocks?: unknown };
  return Array.isArray(blocks) && blocks.length > 0;
}

/** Whether the answer carries an image with a usable size to draw the outlines on. */
export function hasPreviewImage(result: ScanResult): boolean {
  const size = result.imageSize as Partial<ScanResult['imageSize']> | undefined;
  return (
    typeof size?.width === 'number' &&
    size.width > 0 &&
    typeof size.height === 'number' &&
    size.height > 0 &&
    typeof result.imageBase64 === 'string'
  );
}

export function imageDataUri(result: ScanResult): string {
  return `data:${result.imageContentType};base64,${result.imageBase64}`;
}

/** Points as the vector drawing takes them: "x,y" pairs separated by blanks. */
export function polygonPoints(vertices: readonly ScanPoint[]): string {
  return vertices.map((point) => `${point.x},${point.y}`).join(' ');
}
