// `npm run bench`: runs each benchmark below in turn, each in a process of its own; each prints
// its own report. Add a benchmark as one more line.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const benchmarks = ['bench_downloads.mjs', 'bench_download_page.mjs', 'bench_cdn.mjs', 'bench_player.mjs', 'bench_press_clock.mjs', 'bench_review.mjs', 'bench_progress.mjs', 'bench_startup.mjs'];

const here = path.dirname(fileURLToPath(import.meta.url));
for (const script of benchmarks) {
  console.log(`\n=== ${script}`);
  const { status } = spawnSync(process.execPath, [path.join(here, script)], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
