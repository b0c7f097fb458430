const shared = {
  globalSetup: '<rootDir>/test/global-setup.js',
  setupFilesAfterEnv: ['<rootDir>/test/jest-setup.ts'],
  // The native WebRTC and audio-routing modules have no place in jest: stand-ins of our own answer for them.
  moduleNameMapper: { '^react-native-webrtc$': '<rootDir>/test/webrtc-stand-in.ts', '/modules/call-audio$': '<rootDir>/test/call-audio-stand-in.ts' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|standard-navigation))',
  ],
};

module.exports = {
  // Both platforms' suites run side by side; on a cold transform cache a first render can pass 5 s.
  testTimeout: 15000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
    },
    {
      // The same suites with Platform.OS === 'android'; pure data and routing logic runs once, above.
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/(api|models|router|state|config)/'],
    },
  ],
};
