// Native modules that have no JavaScript side in jest get their packages' own test doubles.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The icon font's loader is native and the installed expo-font does not load in jest:
// every icon counts its font as loaded.
jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: async () => {} }));

// See jest/environment.js: put Node's fetch back so axios reaches local test servers.
Object.defineProperty(globalThis, 'fetch', { value: globalThis.__nodeFetch, writable: true, configurable: true });

// debugPrint stays quiet in tests; a test that checks logging passes its own printer.
globalThis.__quietDebugPrint = true;

// The push and notification libraries are native-only: notifee ships its own double,
// Firebase messaging gets a small one (the app's tests use the memory layers anyway).
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
jest.mock('@react-native-firebase/app', () => ({
  getApp: () => {
    throw new Error('No Firebase app in jest');
  },
}));
jest.mock('@react-native-firebase/messaging', () => {
  const off = () => () => {};
  return {
    getMessaging: () => ({}),
    getToken: async () => '',
    deleteToken: async () => {},
    requestPermission: async () => 1,
    onMessage: off,
    onNotificationOpenedApp: off,
    onTokenRefresh: off,
    getInitialNotification: async () => null,
    setBackgroundMessageHandler: jest.fn(),
  };
});

// Expo modules whose native side jest-expo does not stand in for.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
    REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  },
  startActivityAsync: async () => ({ resultCode: 0 }),
}));
jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: async () => false }));
jest.mock('expo-device', () => ({ manufacturer: null }));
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

// react-native-webrtc is native-only and ships no jest double: a stand-in whose capture is refused
// and whose connection does nothing (the app's tests use the WebRTC port's memory layer).
jest.mock('react-native-webrtc', () => {
  class EventTarget {
    addEventListener() {}
    removeEventListener() {}
  }
  class RTCPeerConnection extends EventTarget {
    iceGatheringState = 'new';
    connectionState = 'new';
    localDescription = null;
    addTrack() {}
    async createOffer() {
      return { type: 'offer', sdp: '' };
    }
    async createAnswer() {
      return { type: 'answer', sdp: '' };
    }
    async setLocalDescription() {}
    async setRemoteDescription() {}
    close() {}
  }
  class MediaStream {
    getTracks() {
      return [];
    }
    getAudioTracks() {
      return [];
    }
    getVideoTracks() {
      return [];
    }
    toURL() {
      return '';
    }
    release() {}
  }
  const RTCView = () => null;
  return {
    RTCPeerConnection,
    MediaStream,
    RTCView,
    mediaDevices: {
      getUserMedia: async () => {
        throw new Error('No camera or microphone in jest');
      },
    },
    registerGlobals: () => {},
  };
});

// Sharing, clipboard and document picking are native; the app reaches them only through ports that tests replace.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => false),
  shareAsync: jest.fn(async () => {}),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// react-native-quick-crypto is a native module: in jest its Web Crypto is Node's own.
jest.mock('react-native-quick-crypto', () => ({ subtle: require('node:crypto').webcrypto.subtle }));

// better-sqlite3's native addon is loaded once per worker process, and it keeps the error
// class of the first test file that opened a database. Every later file in that worker
// would get SQLite errors from a realm it does not share: `instanceof Error` is false and
// jest's `rejects.toThrow` reports that nothing was thrown. Each file hands the addon its
// own copy of the class, as better-sqlite3 does on its first open.
{
  const path = require('node:path');
  const root = path.dirname(require.resolve('better-sqlite3/package.json'));
  require('bindings')({ bindings: 'better_sqlite3.node', module_root: root }).setErrorConstructor(
    require('better-sqlite3/lib/sqlite-error'),
  );
}
