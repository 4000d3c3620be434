/*
 * Ties the scan quality names to their label keys and to the compression number for the picture. A
 * chosen name goes through `imageQualityOf`, which looks it up in the choices table, so 'low'
 * becomes 0.3.
 */
import type { TranslationKey } from '@/i18n/translationService';

export type ScanQuality = 'low' | 'medium' | 'high';

export const DEFAULT_SCAN_QUALITY: ScanQuality = 'medium';

export interface ScanQualityChoice {
  value: ScanQuality;
  labelKey: TranslationKey;
  captionKey: TranslationKey;
  /** The compression quality (0 to 1) with which the camera or the picker makes the image. */
  imageQuality: number;
}

export const SCAN_QUALITY_CHOICES: readonly ScanQualityChoice[] = [
  {
    value: 'low',
    labelKey: 'TEXT_SCANNER.QUALITY_LOW',
    captionKey: 'TEXT_SCANNER.QUALITY_LOW_DESCRIPTION',
    imageQuality: 0.3,
  },
  {
    value: 'medium',
    labelKey: 'TEXT_SCANNER.QUALITY_MEDIUM',
    captionKey: 'TEXT_SCANNER.QUALITY_MEDIUM_DESCRIPTION',
    imageQuality: 0.5,
  },
  {
    value: 'high',
    labelKey: 'TEXT_SCANNER.QUALITY_HIGH',
    captionKey: 'TEXT_SCANNER.QUALITY_HIGH_DESCRIPTION',
    imageQuality: 1,
  },
];

export function imageQualityOf(quality: ScanQuality): number {
  // A name without a table entry falls back to 0.5, the same number as 'medium'; change both
  // together.
  return SCAN_QUALITY_CHOICES.find((choice) => choice.value === quality)?.imageQuality ?? 0.5;
}

export enum ImagePickType {
  Gallery = 0,
  Camera = 1,
}
