/*
 * Shows the browser's camera in a video element and reports the first code that ZXing reads from
 * it. An effect starts the reader, and its callback, the start promise and the cleanup share
 * `isDone`, so that the camera is released whichever comes first. A failed start replaces the
 * preview with a message.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import { logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import type { QrCameraBarcodeType, QrCameraViewProps } from './qrCameraTypes';

const FORMATS: Record<QrCameraBarcodeType, BarcodeFormat> = {
  aztec: BarcodeFormat.AZTEC,
  codabar: BarcodeFormat.CODABAR,
  code39: BarcodeFormat.CODE_39,
  code93: BarcodeFormat.CODE_93,
  code128: BarcodeFormat.CODE_128,
  datamatrix: BarcodeFormat.DATA_MATRIX,
  ean8: BarcodeFormat.EAN_8,
  ean13: BarcodeFormat.EAN_13,
  itf14: BarcodeFormat.ITF,
  pdf417: BarcodeFormat.PDF_417,
  qr: BarcodeFormat.QR_CODE,
  upc_a: BarcodeFormat.UPC_A,
  upc_e: BarcodeFormat.UPC_E,
};

const SCAN_INTERVAL_MS = 150;

type CameraFailure = 'refused' | 'unavailable';

/**
 * Browsers report a blocked camera as `NotAllowedError` or `SecurityError`. Anything else, such as
 * `NotFoundError` when there is no camera, becomes `unavailable`; the result also ends the
 * message's test id.
 */
function describeFailure(error: unknown): CameraFailure {
  const name = error instanceof Error ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
}

function buildReader(barcodeTypes: QrCameraBarcodeType[] | undefined): BrowserMultiFormatReader {
  const hints = new Map<DecodeHintType, unknown>();
  // With no types, or an empty list, no hint is set and the reader tries its default formats.
  if (barcodeTypes && barcodeTypes.length > 0) {
    hints.set(
      DecodeHintType.POSSIBLE_FORMATS,
      barcodeTypes.map((type) => FORMATS[type]),
    );
  }
  return new BrowserMultiFormatReader(hints, { delayBetweenScanAttempts: SCAN_INTERVAL_MS });
}

/**
 * The rear camera's live preview in the browser (getUserMedia); the frames are read by ZXing,
 * which runs in plain script and needs nothing fetched at run time.
 */
export function QrCameraView({
  onCodeRead,
  height,
  barcodeTypes,
  accessibilityLabel,
  testID = 'qr-camera-view',
}: QrCameraViewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Holds the latest callback, so a parent that passes a new function on each render does not
  // restart the camera.
  const onCodeReadRef = useRef(onCodeRead);
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  onCodeReadRef.current = onCodeRead;
  // Joined to a string because effects compare arrays by identity: a new `['qr', 'ean13']` still
  // gives `qr,ean13`, and the camera keeps running.
  const typesKey = barcodeTypes?.join(',') ?? '';

  useEffect(() => {
    const video = videoRef.current;
    if (!video) {
      return undefined;
    }
    let isDone = false;
    let controls: IScannerControls | undefined;
    const reader = buildReader(
      typesKey ? (typesKey.split(',') as QrCameraBarcodeType[]) : undefined,
    );
    reader
      .decodeFromConstraints(
        { audio: false, video: { facingMode: 'environment' } },
        video,
        (result, _error, scanControls) => {
          const text = result?.getText();
          // The callback also runs for frames without a code, where `result` is undefined.
          if (isDone || !text) {
            return;
          }
          isDone = true;
          scanControls.stop();
          onCodeReadRef.current(text);
        },
      )
      .then((started) => {
        controls = started;
        // If the component unmounted while the camera was starting, the cleanup had no controls to
        // stop, so the camera is stopped here.
        if (isDone) {
          started.stop();
        }
      })
      .catch((error: unknown) => {
        logError(error);
        // After an unmount or a completed read the error is logged but no longer shown.
        if (!isDone) {
          setFailure(describeFailure(error));
        }
      });
    return () => {
      isDone = true;
      controls?.stop();
    };
  }, [typesKey]);

  if (failure) {
    return (
      <View style={[styles.message, { height }]} testID={`${testID}-${failure}`}>
        <Text>{translate('MESSAGES.GRANT_CAMERA_MESSAGE')}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.preview, { height }]} testID={testID}>
      {createElement('video', {
        ref: videoRef,
        muted: true,
        playsInline: true,
        autoPlay: true,
        'aria-label': accessibilityLabel,
        style: { width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  message: { justifyContent: 'center' },
  preview: { overflow: 'hidden' },
});
