// `npm run bench`: speed and memory measurements.
console.log('No benchmarks yet.');
