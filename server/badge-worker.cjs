// The badge sheet's worker thread starts here: plain JavaScript, so it can load the TypeScript
// drawing code through tsx whether the server runs under tsx or a test runner.
require('tsx/cjs');
require('./badge-worker.ts');
