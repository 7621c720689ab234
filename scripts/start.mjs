// `npm start`: prepares the sample content when it is stale, then serves the built app
// against the local object store (see serve.mjs).
import { runSteps } from './run_steps.mjs';

runSteps([
  ['content', 'node scripts/content.mjs'],
  ['serve', 'node scripts/serve.mjs'],
]);
