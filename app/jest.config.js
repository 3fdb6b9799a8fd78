// Two projects: the data layer runs in plain Node against real local HTTP servers (Node's own
// fetch); screens and widgets run under jest-expo.

// Expected dates and times are written for UTC; the workers inherit this. Behaviour that depends
// on the phone's zone is tested in child processes started with other zones.
process.env.TZ = 'UTC';
module.exports = {
  projects: [
    {
      displayName: 'data',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/test/log_watch_setup.ts'],
      transform: {
        '^.+\\.tsx?$': [
          'ts-jest',
          {
            tsconfig: {
              module: 'commonjs',
              esModuleInterop: true,
              jsx: 'react-jsx',
              isolatedModules: true,
            },
            diagnostics: false,
          },
        ],
      },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      // One expo-font for the app and the icon sets (which would find a newer copy at the
      // root), so the set-up's stand-in for loaded fonts reaches both.
      moduleNameMapper: { '^expo-font$': '<rootDir>/node_modules/expo-font' },
      testMatch: ['<rootDir>/test/ui/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/test/ui/ui_setup.ts', '<rootDir>/test/log_watch_setup.ts'],
    },
  ],
};
