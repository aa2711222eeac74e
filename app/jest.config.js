/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  testMatch: ['<rootDir>/lib/**/*.test.ts?(x)'],
  // Pages load on demand, so a test's first open requires (and, with a cold cache, transforms) its
  // page's whole chunk inside the test: a fresh checkout needs more than the default 5 s for that.
  testTimeout: 30_000,
  // A worker's exit takes longer the more heap it holds (about 300 ms at the 1.3 GB a worker reaches over
  // the whole suite, most of it garbage: about 150 MB stays after a collection), and jest reports "A worker
  // process has failed to exit gracefully" when one takes over 500 ms, as on a busy machine. Workers past
  // 512 MB are replaced after their test file, so each exits in about 100 ms.
  workerIdleMemoryLimit: '512MB',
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
