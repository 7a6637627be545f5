// Native modules that have no JavaScript side in jest get their packages' own test doubles.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// See jest/environment.js: put Node's fetch back so axios reaches local test servers.
Object.defineProperty(globalThis, 'fetch', { value: globalThis.__nodeFetch, writable: true, configurable: true });

// debugPrint stays quiet in tests; a test that checks logging passes its own printer.
globalThis.__quietDebugPrint = true;

// expo-audio ships no jest double; the app reaches it only through its audio ports, which tests replace.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  setAudioModeAsync: jest.fn(async () => {}),
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false })),
  AudioModule: { AudioRecorder: jest.fn() },
  AudioQuality: { MIN: 0, LOW: 32, MEDIUM: 64, HIGH: 96, MAX: 127 },
}));

// Gesture handler and reanimated (the image viewer's zoom) run on native threads; their packages ship jest doubles.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
