/** `npm run bench`: the benchmarks in bench/, run with the unit tests' set-up; they print figures. */
const base = require('./jest.config.js').projects[0];

module.exports = {
  ...base,
  displayName: 'bench',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts?(x)'],
  testTimeout: 300_000,
};
