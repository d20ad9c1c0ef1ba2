// The module's build-time settings as the build tools read them from the
// environment, checked by the module's own rule (src/build_config.ts) so that
// a wrong value fails the build instead of the module on a phone.
'use strict';

const { transformSync } = require('esbuild');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const BUILD_CONFIG = path.join(__dirname, '..', 'src', 'build_config.ts');
const BASE_URL_VARIABLE = 'VEL_PRODUCTION_BASE_URL';

let rule;

/** `checkedBaseUrl` of src/build_config.ts, loaded once without the environment's override. */
function checkedBaseUrl(url) {
  if (rule === undefined) {
    const { code } = transformSync(readFileSync(BUILD_CONFIG, 'utf8'), { loader: 'ts', format: 'cjs', target: 'node22' });
    const module = { exports: {} };
    const isolated = { env: {} };
    new Function('module', 'exports', 'process', code)(module, module.exports, isolated);
    rule = module.exports.checkedBaseUrl;
  }
  return rule(url);
}

/**
 * The production base URL the build puts into the module: the environment's
 * VEL_PRODUCTION_BASE_URL when it is set and not empty, else undefined (the
 * module's default). Throws, naming the variable, when the value is malformed.
 */
function productionBaseUrlFromEnv(env = process.env) {
  const value = env[BASE_URL_VARIABLE];
  if (value === undefined || value === '') return undefined;
  return checkProductionBaseUrl(value);
}

/** `url` when it is a valid production base URL; otherwise throws, naming the variable. */
function checkProductionBaseUrl(url) {
  try {
    return checkedBaseUrl(url);
  } catch (error) {
    throw new Error(`${BASE_URL_VARIABLE}: ${error.message}`);
  }
}

module.exports = { BASE_URL_VARIABLE, checkProductionBaseUrl, productionBaseUrlFromEnv };
