/*
 * Defines the text-recognition settings as bounded integers that settings.ts spreads into the
 * whole schema; one default is computed from the machine at load time.
 */
import os from 'node:os';
import { whole } from './settingTypes.js';

/**
 * One less than the available parallelism, held between 1 and 4: 1 gives max(1, 0) = 1, 4 gives 3,
 * and 16 gives 4.
 */
export const DEFAULT_OCR_WORKERS = Math.max(1, Math.min(4, os.availableParallelism() - 1));

/** Text recognition. */
export const OcrSettings = {
  OCR_WORKERS: whole(1, 64, DEFAULT_OCR_WORKERS, 'text-recognition workers'),
  OCR_TIMEOUT_MS: whole(1, 600_000, 60_000, 'time limit of one text recognition'),
  OCR_MAX_PIXELS: whole(1, 2 ** 32, 25_000_000, 'largest image accepted for text recognition'),
  OCR_MAX_QUEUE: whole(
    0,
    10_000,
    32,
    'recognitions waiting for a worker before new ones are refused (429)',
  ),
  OCR_MAX_PER_ACCOUNT: whole(1, 1000, 2, 'recognitions one account may have under way at once'),
  OCR_MAX_SIDE: whole(
    1,
    20_000,
    2560,
    'images are scaled to fit this side before they wait for recognition',
  ),
  OCR_WORKER_IDLE_SECONDS: whole(0, 86_400, 60, 'an idle recognition worker ends after this long'),
  OCR_WORKER_MAX_JOBS: whole(
    1,
    1_000_000,
    50,
    'a recognition worker is replaced after this many runs',
  ),
};
