// Core code and the demo server run in plain Node against real loopback HTTP;
// screens run under the React Native preset on Android, the product's platform.
const core = [
  '<rootDir>/src/models',
  '<rootDir>/src/services',
  '<rootDir>/src/providers',
  '<rootDir>/server',
];

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      roots: core,
      // Any test file there, .tsx too: one that needs the React Native preset fails here, not unseen.
      testMatch: ['**/*.test.[jt]s?(x)'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ES module outside production.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/environment.js',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testPathIgnorePatterns: [
        '/node_modules/',
        ...core.map((dir) => `${dir.replace('<rootDir>', '')}/`),
      ],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      // Screens draw their icons from the glyph maps the app ships, so that a glyph missing there fails.
      moduleNameMapper: {
        '/glyphmaps/(MaterialCommunityIcons|MaterialIcons)\\.json$': '<rootDir>/glyphs/$1.json',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|react-native-paper|react-native-share|@dr.pogodin/.*|@material/.*|lossless-json))',
      ],
    },
  ],
};
