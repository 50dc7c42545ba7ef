// The benchmark runs the app's code under the same preset as its tests, but never as part of them.
const app = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  // Its own limit below, not the tests' 10 s.
  setupFilesAfterEnv: app.setupFilesAfterEnv.filter((file) => !file.endsWith('appTimeout.ts')),
  testTimeout: 300_000,
};
