// Samples the resident memory of a Chromium process tree every 100 ms, in a process of its own so
// that the `ps` calls never stall the benchmark's object store. Its argument is the browser's
// --user-data-dir. Each line "mark" on stdin is answered on stdout with one JSON line: the peak
// (and the last sample) of each process type since the previous mark, in KB.
import { execFile } from 'node:child_process';
import { createInterface } from 'node:readline';

const userDataDir = process.argv[2];
if (!userDataDir) throw new Error('usage: bench_memory_sampler.mjs <user-data-dir>');

/** @typedef {Record<string, number>} KilobytesByType resident memory of each process type */

/** @returns {Promise<KilobytesByType>} */
function sample() {
  return new Promise((resolve) => {
    execFile('ps', ['-e', '-o', 'pid=,ppid=,rss=,args='], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 }, (error, out) => {
      if (error) return resolve({});
      const rows = out
        .trim()
        .split('\n')
        .map((line) => {
          const [pid, ppid, rss, ...rest] = line.trim().split(/\s+/);
          return { pid: Number(pid), ppid: Number(ppid), rss: Number(rss), args: rest.join(' ') };
        });
      const root = rows.find((row) => row.args.includes(`--user-data-dir=${userDataDir}`) && !row.args.includes('--type='));
      if (!root) return resolve({});
      const tree = new Set([root.pid]);
      for (let grew = true; grew; ) {
        grew = false;
        for (const row of rows) if (tree.has(row.ppid) && !tree.has(row.pid)) grew = tree.add(row.pid) && true;
      }
      /** @type {KilobytesByType} */
      const byType = {};
      for (const row of rows) {
        if (!tree.has(row.pid)) continue;
        const service = row.args.match(/--utility-sub-type=(\S+)/)?.[1]?.replace(/\.mojom\.\w+$/, '');
        const type = service ?? row.args.match(/--type=(\S+)/)?.[1] ?? 'browser';
        byType[type] = (byType[type] ?? 0) + row.rss;
      }
      resolve(byType);
    });
  });
}

/** @type {KilobytesByType} */
let peak = {};
/** @type {KilobytesByType} */
let last = {};
let sampling = true;
(async () => {
  while (sampling) {
    last = await sample();
    for (const [type, rss] of Object.entries(last)) peak[type] = Math.max(peak[type] ?? 0, rss);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
})();

createInterface({ input: process.stdin }).on('line', async (line) => {
  if (line.trim() !== 'mark') return;
  last = await sample();
  for (const [type, rss] of Object.entries(last)) peak[type] = Math.max(peak[type] ?? 0, rss);
  process.stdout.write(JSON.stringify({ peak, last }) + '\n');
  peak = { ...last };
});
process.stdin.on('end', () => {
  sampling = false;
});
