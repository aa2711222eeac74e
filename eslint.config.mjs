/*
 * Builds the lint setup for the whole repository as an ordered list in which a later entry
 * overrides an earlier one for the files it matches. The shared ignores come first, then the
 * recommended JavaScript and type-checked TypeScript sets, then the project's own rules. App
 * sources get extra bans on certain imports and on two Animated properties, while scripts,
 * benchmarks and the server's entry point may print to the console.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Matched like gitignore patterns: 'expo-*' covers expo-font but not plain expo. A native package
 * that no pattern here matches can be imported anywhere in the app without a lint error.
 */
const nativeSdks = [
  'expo-*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@react-native-firebase/*',
  '@hmscore/*',
  'lottie-react-native',
  '@lottiefiles/*',
  'react-native-webview',
];

/**
 * The first entry holds nothing but ignores, which makes them apply to every entry; a rules or
 * files key beside them would narrow them to that entry. The 'off' for no-console and
 * disableTypeChecked must stay below the sets they undo.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.tools/**',
      'test-output/**',
      'app/.expo/**',
      'bench/.bare/**',
      'bench/.stack/**',
      'app/assets/**',
      '**/*.config.js',
      'app/babel.config.js',
      'app/metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'no-console': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/lib/Velk/Platform/**', 'app/jest.setup.ts', 'app/**/*.test.{ts,tsx}'],
    rules: {
      // Native SDKs are reached only through the platform layer.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeSdks, message: 'Use lib/Velk/Platform instead.' },
            // The icon font weighs hundreds of kilobytes for a handful of glyphs.
            { group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Draw icons with Velk/Helper/icon.' },
          ],
        },
      ],
      // The web build leaves these two out (metro.config.js).
      'no-restricted-properties': [
        'error',
        { object: 'Animated', property: 'FlatList', message: 'Use Animated.createAnimatedComponent(FlatList).' },
        { object: 'Animated', property: 'SectionList', message: 'Use Animated.createAnimatedComponent(SectionList).' },
      ],
    },
  },
  {
    files: ['**/*.mjs', 'scripts/**', 'server/src/main.ts', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } },
  },
);
