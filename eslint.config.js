const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Packages with native code: Expo's modules, storage, the file system, share and the rest.
const nativePackages = [
  'expo',
  'expo/*',
  'expo-*',
  '@expo/*',
  'react-native-*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@dr.pogodin/*',
];

// Outside src/platform, only these of them; each is drawn or laid out by the UI itself.
const drawnByTheUi = [
  // The icon sets' fonts, which src/ui/icons.tsx draws.
  '!@expo/vector-icons',
  '!@expo/vector-icons/*',
  // The frame gives the status bar the theme's style.
  '!expo-status-bar',
  // The UI kit, JavaScript over React Native's own views.
  '!react-native-paper',
  // The safe-area insets every page lays itself out by.
  '!react-native-safe-area-context',
  // The native screens the navigator shows its pages in.
  '!react-native-screens',
  // The launcher's slider is a native control of its own.
  '!@react-native-community/slider',
  // React Native's web half, JavaScript only: a web-only part reaches into it.
  '!react-native-web',
];

// Icon props of the kit's parts; the app's own IconBadge takes a registry name.
const kitIconProp =
  "JSXOpeningElement:not([name.name='IconBadge']) > JSXAttribute[name.name=/^(icon|leadingIcon|trailingIcon|closeIcon|clearIcon|traileringIcon)$/]";

const inPlatform =
  'Native modules are used through the adapters in src/platform, given in src/main.tsx.';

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
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: [...nativePackages, ...drawnByTheUi], message: inPlatform }] },
      ],
    },
  },
  {
    // A name given to the kit as a string is drawn from the kit's own set, past the registry.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          `${kitIconProp} > Literal`,
          `${kitIconProp} > JSXExpressionContainer > Literal`,
          `${kitIconProp} > JSXExpressionContainer > ConditionalExpression > Literal`,
        ].map((selector) => ({ selector, message: 'Give the kit its icon as kitIcon(name).' })),
      ],
    },
  },
  {
    // The look sits under src/ui and the screens: it may lean on plain records, nothing above it.
    files: ['src/theme/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: [...nativePackages, ...drawnByTheUi], message: inPlatform },
            {
              regex: '^\\.\\./(?!models/|platform/)',
              message: 'The theme imports nothing from the layers that draw with it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The core must load in plain Node: no React Native or Expo in it.
    files: ['src/models/**', 'src/services/**', 'src/providers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...nativePackages, 'react-native', '@react-native/*', '@react-navigation/*'],
              message: 'The core is plain TypeScript: what it needs from the device it is given.',
            },
          ],
        },
      ],
    },
  },
]);
