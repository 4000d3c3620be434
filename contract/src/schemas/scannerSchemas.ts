/*
 * Shapes a scan's answer: text blocks outlined by points, with the image as base64, its content
 * type and whole-number size.
 */
import { Type } from 'typebox';

const Point = Type.Object({ x: Type.Number(), y: Type.Number() });

export const ScanAnswer = Type.Object({
  blocks: Type.Array(Type.Object({ text: Type.String(), vertices: Type.Array(Point) })),
  imageSize: Type.Object({ width: Type.Integer(), height: Type.Integer() }),
  imageContentType: Type.String(),
  imageBase64: Type.String(),
});
