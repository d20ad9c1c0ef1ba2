'use strict';
// Jest's own test runner (jest-circus) with one addition: what it reports about
// a test reaches Jest as JSON (from a worker process to the parent), so the raw
// failure details are made encodable first. A failed assertion on bigint
// values, or on a structure that refers to itself, would otherwise make the
// encoding throw in the worker; the file would then be reported as failed to
// run, its tests would vanish from the counts and the failing test would not
// be named. A bigint becomes its literal text ("10n"), a repeated ancestor
// "[Circular]"; anything JSON can already encode passes unchanged, and the
// printed failure messages (with their diffs) are never touched.
const runWithCircus = require('jest-circus/runner');

/** A JSON replacer that writes bigints as literals and cuts cycles. */
function encodableReplacer() {
  const ancestors = [];
  return function replace(_key, value) {
    if (typeof value === 'bigint') return `${value}n`;
    if (typeof value !== 'object' || value === null) return value;
    // `this` holds `value`: the ancestors below it belong to subtrees already written.
    while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
    if (ancestors.includes(value)) return '[Circular]';
    ancestors.push(value);
    return value;
  };
}

/** `value` itself when JSON can encode it, else what JSON makes of it with the replacer above. */
function encodable(value) {
  if (value === undefined) return value;
  try {
    JSON.stringify(value);
    return value;
  } catch {
    return JSON.parse(JSON.stringify(value, encodableReplacer()));
  }
}

async function runTests(globalConfig, config, environment, runtime, testPath, sendMessageToJest) {
  const send =
    sendMessageToJest === undefined
      ? undefined
      : (name, args) => sendMessageToJest(name, encodable(args));
  const result = await runWithCircus(globalConfig, config, environment, runtime, testPath, send);
  for (const test of result.testResults) test.failureDetails = encodable(test.failureDetails);
  return result;
}

module.exports = runTests;
module.exports.encodable = encodable;
