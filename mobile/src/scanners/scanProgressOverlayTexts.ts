import type { TranslationKey } from '@/i18n/translationService';

/** The last fifth of the upload already shows as reading, like the recognition that follows. */
const UPLOAD_SHOWN_UP_TO = 80;

export interface ScanOverlayState {
  titleKey: TranslationKey;
  subtitleKey?: TranslationKey;
  /** 0 to 1; absent while the text is being read. */
  progress?: number;
}

export function scanOverlayState(scanProgress: number): ScanOverlayState {
  if (scanProgress <= UPLOAD_SHOWN_UP_TO) {
    return { titleKey: 'TEXT_SCANNER.OVERLAY_UPLOADING_INFO', progress: scanProgress / 100 };
  }
  return {
    titleKey: 'TEXT_SCANNER.OVERLAY_SCANNING_INFO',
    subtitleKey: 'TEXT_SCANNER.OVERLAY_SCANNING_SUBTITLE',
  };
}
