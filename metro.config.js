// Expo's defaults; package exports stay on because react-native-web and firebase rely on them.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's fonts are WOFF2 (app/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');

module.exports = config;
