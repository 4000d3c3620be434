#!/usr/bin/env node
// Runs the built companion; a missing or stale build is made first, so the command never lags
// behind its sources.
import { buildDesktopIfStale } from '../../scripts/lib.mjs';

try {
  await buildDesktopIfStale();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
await import('../dist/main.js');
