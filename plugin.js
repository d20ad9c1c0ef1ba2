// The package's Babel plugin, `activity-orders-strip/plugin`: puts the shop API's
// production base URL into a bundle of the strip, in place of the built-in
// https://shop-api.vel-app.com/. The value comes from the plugin's option
// `productionBaseUrl`, else from the environment's VEL_PRODUCTION_BASE_URL when
// it is set and not empty; without either the module keeps its built-in URL.
// A malformed value fails the build, with the module's own rule.
//
//   // babel.config.js
//   plugins: [['activity-orders-strip/plugin', { productionBaseUrl: 'https://shop.example.com/' }]]
//
// Release builds (`react-native bundle` run by Gradle and by Xcode) start Metro
// with a fresh cache; a running Metro keeps the files it transformed with the
// value it had, so restart it with --reset-cache after changing the value.
'use strict';

const { checkedBaseUrl } = require('./src/base_url_rule');

const BASE_URL_VARIABLE = 'VEL_PRODUCTION_BASE_URL';
const OPTIONS = ['productionBaseUrl'];

/** `url` when it is a valid production base URL; otherwise throws, naming where it came from. */
function checkProductionBaseUrl(url, source = BASE_URL_VARIABLE) {
  try {
    return checkedBaseUrl(url);
  } catch (error) {
    throw new Error(`${source}: ${error.message}`);
  }
}

/**
 * The environment's VEL_PRODUCTION_BASE_URL, checked, when it is set and not
 * empty; else undefined (the module's built-in URL).
 */
function productionBaseUrlFromEnv(env = process.env) {
  const value = env[BASE_URL_VARIABLE];
  if (value === undefined || value === '') return undefined;
  return checkProductionBaseUrl(value);
}

/** The option's value, checked, or undefined when the option is not given. */
function productionBaseUrlFromOptions(options) {
  const given = options ?? {};
  const unknown = Object.keys(given).filter(key => !OPTIONS.includes(key));
  if (unknown.length > 0) {
    throw new Error(
      `activity-orders-strip/plugin: unknown option ${unknown.map(key => JSON.stringify(key)).join(', ')}; it takes ${OPTIONS.join(', ')}`,
    );
  }
  if (given.productionBaseUrl === undefined) return undefined;
  return checkProductionBaseUrl(
    given.productionBaseUrl,
    'activity-orders-strip/plugin option productionBaseUrl',
  );
}

/**
 * Replaces each read of `process.env.VEL_PRODUCTION_BASE_URL` with the URL, or
 * with `undefined` when there is none. The option is checked when Babel loads
 * the plugin; the environment is read where the expression is found, so a
 * plugin kept by a long-running Babel never holds an old value.
 */
function productionBaseUrlPlugin({ types: t }, options) {
  const fromOptions = productionBaseUrlFromOptions(options);
  return {
    name: 'activity-orders-strip-production-base-url',
    visitor: {
      MemberExpression(nodePath) {
        if (!nodePath.matchesPattern(`process.env.${BASE_URL_VARIABLE}`)) return;
        // Only reads are replaced.
        if (nodePath.parentPath.isAssignmentExpression({ left: nodePath.node })) return;
        const value = fromOptions ?? productionBaseUrlFromEnv();
        nodePath.replaceWith(
          value === undefined ? t.identifier('undefined') : t.stringLiteral(value),
        );
      },
    },
  };
}

module.exports = productionBaseUrlPlugin;
module.exports.BASE_URL_VARIABLE = BASE_URL_VARIABLE;
module.exports.checkProductionBaseUrl = checkProductionBaseUrl;
module.exports.productionBaseUrlFromEnv = productionBaseUrlFromEnv;
