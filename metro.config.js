const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { productionBaseUrlFromEnv } = require('./plugin');

// A malformed VEL_PRODUCTION_BASE_URL fails the build here, before anything is bundled.
const productionBaseUrl = productionBaseUrlFromEnv();

/** Metro builds the release bundles that the Android and iOS hosts embed. */
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  // The base URL is inlined by the Babel config, so a cached transform holds
  // the value it was built with: a different value must not reuse it.
  cacheVersion: `vel-production-base-url:${productionBaseUrl ?? ''}`,
});
