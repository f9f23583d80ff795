/** Two projects: the app under jest-expo, the local service under plain node. */
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

module.exports = {
  // a cold transform cache (a fresh clone) makes the first render of a file slow
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // screens loaded on demand use import(): under Jest it becomes a plain require
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { ...resolveBabelOptions(__dirname), plugins: ['@babel/plugin-transform-dynamic-import'] }],
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-mmkv|react-native-nitro-modules|@material/.*|@noble/.*)',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      // packages shipped as ES modules only go through the same transform as the sources
      transformIgnorePatterns: ['/node_modules/(?!(typebox|content-disposition|cookie)/)'],
      transform: {
        '^.+\\.(ts|mjs|js)$': [
          'babel-jest',
          {
            babelrc: false,
            configFile: false,
            presets: ['@babel/preset-typescript'],
            plugins: ['@babel/plugin-transform-export-namespace-from', '@babel/plugin-transform-modules-commonjs'],
          },
        ],
      },
    },
  ],
};
