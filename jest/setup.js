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
