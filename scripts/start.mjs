// `npm start`: serves the built app against the local object store, first making the sample
// content when it is stale (see serve.mjs). Arguments go on to it: `npm start -- --port 4180`.
import { runSteps } from './run_steps.mjs';

/** One argument as a single shell word. */
const shellWord = (/** @type {string} */ text) => `'${text.replaceAll("'", `'\\''`)}'`;

runSteps([['serve', ['node scripts/serve.mjs', ...process.argv.slice(2).map(shellWord)].join(' ')]]);
