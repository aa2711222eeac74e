/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  testMatch: ['<rootDir>/lib/**/*.test.ts?(x)'],
  // Pages load on demand, so a test's first open requires (and, with a cold cache, transforms) its
  // page's whole chunk inside the test: a fresh checkout needs more than the default 5 s for that.
  testTimeout: 30_000,
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
    '^@react-native-community/netinfo$': '@react-native-community/netinfo/jest/netinfo-mock.js',
    // The animation player is a native view; tests get a plain box that names its source.
    '/Platform/lottie_view$': '<rootDir>/lib/Velk/Platform/lottie_view.jest.tsx',
    // The QR scanner is a camera view; tests get a box and scanQr() to hold a code up to it.
    '/Platform/qr_scanner$': '<rootDir>/lib/Velk/Platform/qr_scanner.jest.tsx',
    // Web view, camera, image editing, picking and the scrubbed animation are native; tests get
    // stand-ins whose knobs play the device's part.
    '/Platform/web_view$': '<rootDir>/lib/Velk/Platform/web_view.jest.tsx',
    '/Platform/camera_view$': '<rootDir>/lib/Velk/Platform/camera_view.jest.tsx',
    '/Platform/image_editor$': '<rootDir>/lib/Velk/Platform/image_editor.jest.ts',
    '/Platform/media_picker$': '<rootDir>/lib/Velk/Platform/media_picker.jest.ts',
    '/Platform/lottie_progress$': '<rootDir>/lib/Velk/Platform/lottie_progress.jest.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|mobx-react-lite|@lottiefiles/.*|lottie-react-native|gifted-charts-core))',
  ],
};
