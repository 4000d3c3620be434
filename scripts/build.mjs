/*
 * Builds web app and server side by side, each only if stale.
 */
import { buildServerIfStale, buildWebIfStale } from './lib.mjs';

try {
  await Promise.all([buildWebIfStale(), buildServerIfStale()]);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
