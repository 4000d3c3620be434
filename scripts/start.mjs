/*
 * Brings the web, server and desktop builds up to date, then runs the built server and exits with
 * its code.
 */
import path from 'node:path';
import { buildDesktopIfStale, buildServerIfStale, buildWebIfStale, root, run } from './lib.mjs';

try {
  await Promise.all([buildWebIfStale(), buildServerIfStale(), buildDesktopIfStale()]);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const { code } = await run('node', ['server/dist/main.js'], {
  env: { DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'data') },
});
process.exit(code);
