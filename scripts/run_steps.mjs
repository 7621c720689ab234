// Runs named shell steps one after another and stops at the first that fails.
import { spawnSync } from 'node:child_process';

export function runSteps(steps) {
  for (const [name, command] of steps) {
    console.log(`\n▶ ${name}: ${command}`);
    const result = spawnSync(command, { stdio: 'inherit', shell: true });
    if (result.status !== 0) {
      console.error(`✖ ${name} failed`);
      process.exit(result.status ?? 1);
    }
  }
}
