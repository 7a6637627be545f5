import { Platform } from 'react-native';

/** The web build has no native animation driver; React Native warns and falls back without this. */
export const useNativeDriver = Platform.OS !== 'web';
