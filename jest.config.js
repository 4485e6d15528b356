/** Unit and component tests run on the Android preset; the stand-in backend's tests run in Node. */
const transformIgnore = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|react-native-mmkv|react-native-nitro-modules|jotai|jotai-family|rettime|until-async|@open-draft|headers-polyfill|@mswjs|fast-png|iobuffer))',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  // A cold transform cache on a clean clone makes a file's first render slow on a busy machine.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts?(x)'],
      globalSetup: '<rootDir>/jest/global_setup.js',
      setupFiles: ['<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup_after_env.ts'],
      transformIgnorePatterns: transformIgnore,
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // The Android preset picks axios's browser build, whose fetch adapter cannot reach a
        // local server under jest; the Node build talks to real local servers.
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
        // The emoji picker draws thousands of glyphs: unit tests get an inert stand-in.
        '^rn-emoji-keyboard$': '<rootDir>/jest/inert_emoji_keyboard.tsx',
        '^pdfjs-dist/legacy/build/pdf(\\.worker)?\\.min\\.mjs$': '<rootDir>/jest/pdfjs_text.js',
      },
      clearMocks: true,
    },
    {
      displayName: 'dev-backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/dev-backend'],
      testMatch: ['**/*.test.ts'],
      transformIgnorePatterns: ['/node_modules/(?!(fast-png|iobuffer)/)'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
