import type { BarcodeType } from 'expo-camera';

export type QrCameraBarcodeType = BarcodeType;

export interface QrCameraViewProps {
  /** Called once, with the text of the first code read that carries any. */
  onCodeRead: (data: string) => void;
  height: number;
  flash?: 'on' | 'off';
  /** The code types to read; every type when absent. */
  barcodeTypes?: QrCameraBarcodeType[];
  /** A translated name of the preview for screen readers. */
  accessibilityLabel?: string;
  testID?: string;
}
