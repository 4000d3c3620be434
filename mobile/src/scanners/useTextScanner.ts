/*
 * Runs one text scan at a time, from picking or taking a picture to handing over the recognition's
 * answer. `scan` opens the source and passes the first picture to `runScan`, which uploads it and
 * turns the end into a result callback, a cancel toast or a failure toast. Refs hold what must be
 * readable at once or across renders, while state holds what the screen draws.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { makeToast } from '@/components/toast';
import { logEvent } from '@/config/analytics';
import { logError } from '@/config/diagnostics';
import { pickImage, takePhoto } from '@/files/filePickers';
import type { PickedFile } from '@/files/pickedFile';
import { translate } from '@/i18n/translationService';
import {
  DEFAULT_SCAN_QUALITY,
  ImagePickType,
  imageQualityOf,
  type ScanQuality,
} from './scanQuality';
import { scanText } from './textScannerService';

/**
 * Cancelling is recognised by the message text, in any letter case. "The text recognition answered
 * 503" lacks the word, so it counts as a failure and is logged.
 */
function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.message.toLowerCase().includes('cancel');
}

/**
 * The text scanner's own state: the quality choice, the running scan with its progress and its
 * cancel. `onScanned` gets the answer of every scan that did not fail.
 */
export function useTextScanner(onScanned: (result: unknown) => void) {
  const [scanQuality, setScanQuality] = useState<ScanQuality>(DEFAULT_SCAN_QUALITY);
  const [isScanning, setIsScanning] = useState(false);
  // A percentage: 256 of 1024 bytes sent gives 25.
  const [scanProgress, setScanProgress] = useState(0);
  const isRunning = useRef(false);
  const isMounted = useRef(true);
  const cancelUpload = useRef<(() => void) | undefined>(undefined);
  const onScannedRef = useRef(onScanned);
  // Renewed on every render, so the memoised `runScan`, which has no dependencies, still calls the
  // latest callback.
  onScannedRef.current = onScanned;

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    isMounted.current = true;
    return () => {
      // Leaving the screen ends its scan; nobody is left to see the answer.
      isMounted.current = false;
      cancelUpload.current?.();
    };
  }, []);

  const runScan = useCallback(async (file: PickedFile) => {
    if (isRunning.current) return;
    isRunning.current = true;
    setScanProgress(0);
    setIsScanning(true);
    // The outcome is kept until the flags are reset, so an error thrown by `onScanned` is not
    // reported as a failed scan.
    let outcome: { result: unknown } | { error: unknown };
    try {
      const result = await scanText(file, (bytesSent, totalBytes, cancel) => {
        cancelUpload.current = cancel;
        // A total of 0 would make the division meaningless, so such a report leaves the progress
        // as it is but still stores the cancel function.
        if (isMounted.current && totalBytes > 0) setScanProgress((bytesSent / totalBytes) * 100);
      });
      outcome = { result };
    } catch (error) {
      outcome = { error };
    }
    isRunning.current = false;
    // Dropping the finished upload's function makes a late `cancel` call do nothing.
    cancelUpload.current = undefined;
    if (!isMounted.current) return;
    setIsScanning(false);
    if ('result' in outcome) {
      onScannedRef.current(outcome.result);
    } else if (isCancelled(outcome.error)) {
      makeToast(translate('TEXT_SCANNER.SCAN_CANCELLED'));
    } else {
      logError(outcome.error);
      makeToast(translate('TEXT_SCANNER.SCAN_FAILED'));
    }
  }, []);

  const scan = useCallback(
    (source: ImagePickType) => {
      if (isRunning.current) return;
      logEvent('app_text_scan_start').catch(logError);
      const quality = imageQualityOf(scanQuality);
      const onPicked = (files: PickedFile[]) => {
        const first = files[0];
        if (first) void runScan(first);
      };
      void (source === ImagePickType.Camera
        ? takePhoto(quality, onPicked)
        : pickImage(quality, onPicked));
    },
    [runScan, scanQuality],
  );

  /** Before the first progress report there is nothing to cancel yet. */
  const cancel = useCallback(() => cancelUpload.current?.(), []);

  return { scanQuality, setScanQuality, isScanning, scanProgress, scan, cancel };
}
