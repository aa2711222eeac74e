/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/lib/**/*.test.ts?(x)'],
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
    '^@react-native-community/netinfo$': '@react-native-community/netinfo/jest/netinfo-mock.js',
    // The animation player is a native view; tests get a plain box that names its source.
    '/Platform/lottie_view$': '<rootDir>/lib/Velk/Platform/lottie_view.jest.tsx',
    // The QR scanner is a camera view; tests get a box and scanQr() to hold a code up to it.
    '/Platform/qr_scanner$': '<rootDir>/lib/Velk/Platform/qr_scanner.jest.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|mobx-react-lite|@lottiefiles/.*|lottie-react-native))',
  ],
};
