// `npm run bench`: runs each benchmark below in turn, each in a process of its own; each prints
// its own report, headed and followed by the machine's load average: on a shared machine figures
// compare only within one run. Add a benchmark as one more line.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const benchmarks = ['bench_downloads.mjs', 'bench_download_page.mjs', 'bench_cdn.mjs', 'bench_player.mjs', 'bench_press_clock.mjs', 'bench_review.mjs', 'bench_progress.mjs', 'bench_styles.mjs', 'bench_startup.mjs'];

/** The machine's load average over the last 1, 5 and 15 minutes, and its number of cores. */
function loadAverage() {
  return `${os.loadavg().map((load) => load.toFixed(1)).join(' ')} on ${os.availableParallelism()} cores`;
}

const here = path.dirname(fileURLToPath(import.meta.url));
for (const script of benchmarks) {
  console.log(`\n=== ${script} (load average ${loadAverage()})`);
  const { status } = spawnSync(process.execPath, [path.join(here, script)], { stdio: 'inherit' });
  console.log(`--- ${script} done (load average ${loadAverage()})`);
  if (status !== 0) process.exit(status ?? 1);
}
