const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const nativeModules = [
  '@react-native-async-storage/async-storage',
  '@dr.pogodin/react-native-fs',
  'react-native-share',
  'expo-clipboard',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'e2e-artifacts/*',
      'bench-artifacts/*',
      '**/*.json',
    ],
  },
  {
    // Native modules stay behind the platform adapters.
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: nativeModules }] },
  },
  {
    // The core must load in plain Node: no React Native or Expo in it.
    files: ['src/models/**', 'src/services/**', 'src/providers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeModules,
          patterns: [
            'react-native',
            'react-native-*',
            'expo',
            'expo-*',
            '@expo/*',
            '@react-native*',
          ],
        },
      ],
    },
  },
]);
