// The web build's SQLite (expo-sqlite) loads wa-sqlite.wasm: Metro must ship ".wasm" files as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
