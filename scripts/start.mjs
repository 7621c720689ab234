// `npm start`: builds the app and serves it.
import { runSteps } from './run_steps.mjs';

runSteps([
  ['build', 'npx vite build'],
  ['serve', 'npx vite preview'],
]);
