// Expo's Metro setup, with one change: react-native-paper loads an icon set of
// its own for the few icons it names itself. The app draws MaterialIcons only,
// so Paper is handed a MaterialIcons stand-in and the other set's glyph map
// stays out of the bundle.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const PAPER_ICONS = path.join(__dirname, 'core', 'src', 'widgets', 'paper_icons.tsx');
const PAPER_DIR = `${path.sep}react-native-paper${path.sep}`;
// every name Paper tries for its icon set (Expo maps the last one onto @expo/vector-icons)
const PAPER_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The web build's SQLite (expo-sqlite) loads wa-sqlite.wasm: Metro must ship ".wasm" files as assets.
config.resolver.assetExts.push('wasm');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_SETS.has(moduleName) && context.originModulePath.includes(PAPER_DIR)) {
    return { type: 'sourceFile', filePath: PAPER_ICONS };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
