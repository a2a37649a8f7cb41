// The catalogue grid figure of the benchmarks (bench/catalogGrid.test.tsx):
// the project's Jest set-up, pointed at bench/ alone. Not part of `npm test`.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/.data/'],
  testTimeout: 120000,
};
