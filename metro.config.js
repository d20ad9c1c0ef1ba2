const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

/** Metro builds the release bundles that the Android and iOS hosts embed. */
module.exports = mergeConfig(getDefaultConfig(__dirname), {});
