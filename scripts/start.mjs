// `npm start`: serves the built app against the local object store, first making the sample
// content when it is stale (see serve.mjs).
import { runSteps } from './run_steps.mjs';

runSteps([['serve', 'node scripts/serve.mjs']]);
