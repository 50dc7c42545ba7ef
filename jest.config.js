// The app runs under the jest-expo preset; the conference server runs in plain Node.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // A worker grows by 10-30 MB with every suite that draws screens, and one of 500 MB or more
  // needs longer than the half second Jest gives it to exit once a loaded machine's run is over
  // (it is then killed, with a warning). A worker past this size after a test file is replaced.
  workerIdleMemoryLimit: '350MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: [
        '<rootDir>/jest/appTimeout.ts',
        '<rootDir>/jest/loadBeforeTests.ts',
        '<rootDir>/jest/landBackendAnswers.ts',
      ],
      moduleNameMapper: {
        ...alias,
        // The HTML renderer's own CommonJS builds: its TypeScript sources (the "react-native" entry)
        // took seconds to compile on a cold cache, inside the first test that showed markup.
        '^@native-html/([^/]+)$': '<rootDir>/node_modules/@native-html/$1/lib/commonjs/index.js',
        '^@jsamr/react-native-li$':
          '<rootDir>/node_modules/@jsamr/react-native-li/lib/commonjs/index.js',
        '^@jsamr/counter-style$': '<rootDir>/node_modules/@jsamr/counter-style/lib/cjs/index.js',
        '^@jsamr/counter-style/presets/(.*)$':
          '<rootDir>/node_modules/@jsamr/counter-style/lib/cjs/presets/$1.js',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native/|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|react-native-(?!svg/)[^/]+|react-redux|@reduxjs/toolkit|immer|redux-persist|stringify-entities|character-entities-.*|nayuki-qr-code-generator))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest/serverTimeout.ts'],
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/admin/**/*.test.ts'],
      moduleNameMapper: alias,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // ES-module-only packages: Fastify's inject() reads cookies with one, and the QR encoder.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|nayuki-qr-code-generator)/)'],
    },
    {
      // Build and CI tools, such as the native projects check.
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
