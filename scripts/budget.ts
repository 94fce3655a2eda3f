// Fails when the start-up JavaScript outgrows its budget or pulls in a library that must load
// only with its own screen.
import { lazyLibrariesIn, startupChunks } from './startup-size';

/**
 * Every script the first screen loads (index.html announces each one), in gzip bytes: about 1.15 times
 * the bare Ionic React page of the same versions and settings that fetches the same menu
 * (115.9 KB gzip, bench/reference-page); the app measured 133.0 KB.
 */
export const STARTUP_BUDGET = 133.5 * 1024;

const chunks = startupChunks(process.argv[2] ?? 'dist');
const total = chunks.reduce((sum, c) => sum + c.gzip, 0);
const lazy = lazyLibrariesIn(chunks);
console.log(
  `start-up JS: ${(total / 1024).toFixed(1)} KB gzip (budget ${(STARTUP_BUDGET / 1024).toFixed(1)} KB)`,
);
let failed = false;
if (total > STARTUP_BUDGET) {
  console.error('start-up JS is over its budget');
  failed = true;
}
if (lazy.length > 0) {
  console.error(`start-up JS contains ${lazy.join(' and ')}, which must load with its own screen`);
  failed = true;
}
process.exit(failed ? 1 : 0);
