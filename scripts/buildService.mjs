/*
 * Builds the service, exiting with code 1 on failure.
 */
import { buildServer } from './lib.mjs';

try {
  await buildServer();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
