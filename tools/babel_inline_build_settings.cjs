// Babel plugin for the native (Metro) bundles: replaces
// `process.env.VEL_PRODUCTION_BASE_URL` with the value checked at build time,
// or with `undefined` when the build sets none, as the web build's define does.
// The value is read where the expression is found, so a cached plugin never
// holds an old one; Metro's cache key carries it too (metro.config.js).
'use strict';

const { BASE_URL_VARIABLE, productionBaseUrlFromEnv } = require('./build_time_settings.cjs');

module.exports = function inlineBuildSettings({ types: t }) {
  return {
    name: 'vel-inline-build-settings',
    visitor: {
      MemberExpression(nodePath) {
        if (!nodePath.matchesPattern(`process.env.${BASE_URL_VARIABLE}`)) return;
        // Only reads are replaced.
        if (nodePath.parentPath.isAssignmentExpression({ left: nodePath.node })) return;
        const value = productionBaseUrlFromEnv();
        nodePath.replaceWith(value === undefined ? t.identifier('undefined') : t.stringLiteral(value));
      },
    },
  };
};
