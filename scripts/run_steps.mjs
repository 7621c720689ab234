// Runs named shell steps one after another and stops at the first that fails.
import { spawnSync } from 'node:child_process';

/** @type {ReadonlySet<number | null>} */
const STOPPED_BY_SIGNAL = new Set([130, 143]); // shells report SIGINT and SIGTERM as 128 + signal

/** @param {readonly (readonly [name: string, command: string])[]} steps */
export function runSteps(steps) {
  for (const [name, command] of steps) {
    console.log(`\n▶ ${name}: ${command}`);
    const result = spawnSync(command, { stdio: 'inherit', shell: true });
    if (result.signal !== null || STOPPED_BY_SIGNAL.has(result.status)) {
      // Ctrl+C or a stop request: not a failure of the step, but nothing after it runs.
      console.log(`■ ${name} stopped`);
      process.exit(130);
    }
    if (result.status !== 0) {
      console.error(`✖ ${name} failed`);
      process.exit(result.status ?? 1);
    }
  }
}
