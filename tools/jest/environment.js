'use strict';
// The React Native test environment, plus one rule: when a test or hook has
// ended with one of React's act() scopes still open (it ran out of time while
// a render or an update was in progress), the next hook or test waits until
// that scope has closed, at most as long as a test may take. Otherwise the
// next test's renders would join the open scope and every later test of the
// file would fail with it; this way the test that ran out of time fails alone.
// The count comes from ./act_scopes.js.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const SCOPES = Symbol.for('activity-orders.openActScopes');
const ENDED = new Set(['test_fn_success', 'test_fn_failure', 'hook_success', 'hook_failure']);
const POLL_MS = 10;

class TestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.testPath = context.testPath;
    this.scopeLimitMs = config.globalConfig.testTimeout ?? 5000;
  }

  async handleTestEvent(event) {
    if (!ENDED.has(event.name) || this.openActScopes() === 0) return;
    const deadline = Date.now() + this.scopeLimitMs;
    while (this.openActScopes() > 0) {
      if (Date.now() >= deadline) {
        const where = event.test ? `"${event.test.name}"` : `a ${event.hook?.type ?? ''} hook`;
        process.stderr.write(
          `${this.testPath}: ${where} left an act() scope open for more than ${this.scopeLimitMs} ms; later tests of the file may fail with it.\n`,
        );
        return;
      }
      await new Promise(resolve => setTimeout(resolve, POLL_MS));
    }
  }

  openActScopes() {
    return this.global?.[SCOPES]?.open ?? 0;
  }
}

module.exports = TestEnvironment;
