// Benchmarks: run by `npm run bench`, never by `npm test`. Each prints its figures with a ratio
// against a baseline measured in the same run; none asserts on time.
const app = require('./jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  projects: [
    { ...app, displayName: 'bench-app', testMatch: ['<rootDir>/bench/app/**/*.bench.ts?(x)'] },
    {
      displayName: 'bench-node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/bench/node/**/*.bench.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // light-my-request (Fastify's inject, used to set data up) depends on the ESM-only cookie package.
      transformIgnorePatterns: ['node_modules/(?!cookie/)'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
