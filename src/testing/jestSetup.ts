// AsyncStorage has no native module under jest; its package ships an in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// NetInfo has no native module under jest either; its package ships a stand-in.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

// The native sign-in SDKs have no native side under jest either; both packages ship stand-ins
// (Google's is loaded from jest.config.js, as its package does not export it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks'));
