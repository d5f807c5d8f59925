// Three suites: the app under the React Native preset, the service, the client-against-service tests and the lint rules
// under Node, and the browser scenarios (run after the web export is built).
// The path aliases of tsconfig.json.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };

const nodeProject = (displayName, testMatch, extra = {}) => ({
  displayName,
  testEnvironment: 'node',
  moduleNameMapper,
  testMatch,
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // light-my-request (Fastify's inject) depends on the ESM-only cookie package.
  transformIgnorePatterns: ['node_modules/(?!cookie/)'],
  ...extra,
});

module.exports = {
  reporters: ['default', '<rootDir>/test/summaryReporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/test/setupApp.tsx'],
      moduleNameMapper,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-svg|react-native-web|color(-convert|-name|-string)?/))',
      ],
    },
    nodeProject(
      'node',
      [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/test/integration/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/eslint-rules/**/*.test.ts',
      ],
      {
        setupFilesAfterEnv: ['<rootDir>/test/setupNode.ts'],
      },
    ),
    nodeProject('e2e', ['<rootDir>/e2e/**/*.test.ts'], { setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'] }),
  ],
};
