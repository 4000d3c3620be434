/*
 * Measures the memory it takes to read 100000 clipboard entries one by one from an import archive.
 * It writes the archive to a temporary path, opens it with very high limits and prints resident
 * and heap memory in MB before, during and after.
 */
import { openSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { storedZip } from '../test/accountData/accountDataHelpers.js';
import { openImportArchive } from '../src/accountData/importArchive.js';
const now = new Date().toISOString();
const json = (v: unknown) => Buffer.from(JSON.stringify(v));
const clips = 100000;
writeFileSync('/tmp/imp-exp.zip', storedZip([
  { name: 'clipboard.json', data: json(Array.from({ length: clips }, (_, i) => ({ id: `c${i}`, originId: `o${i}-${randomUUID()}`, created: now, updated: now, isFavourite: false, isPinned: false, isDeleted: false, tagIds: [], content: `entry ${i}`, fileId: null }))) },
]));
/**
 * Exists only when Node runs with --expose-gc; without it the call below throws.
 */
const gc = (globalThis as { gc?: () => void }).gc!;
gc();
console.log('start', process.memoryUsage().rss >> 20, process.memoryUsage().heapUsed >> 20);
const a = await openImportArchive(openSync('/tmp/imp-exp.zip', 'r'), { maxImportBytes: 1e12, maxUnpackedBytes: 1e12, maxFileBytes: 1e9, maxEntries: 1e9, maxFiles: 1e9 });
let n = 0; let peak = 0;
for await (const _ of a.jsonItems('clipboard.json')) {
  // The peak is sampled at every 10000th entry, so a shorter spike between samples does not show.
  if (++n % 10000 === 0) { const m = process.memoryUsage(); peak = Math.max(peak, m.rss); console.log(n, m.rss >> 20, m.heapUsed >> 20); }
}
gc();
console.log('end', process.memoryUsage().rss >> 20, process.memoryUsage().heapUsed >> 20, 'peak', peak >> 20);
