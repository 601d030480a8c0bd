// Expo's defaults; package exports stay on because react-native-web and firebase rely on them.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
