'use strict';
// Counts React's act() scopes that are open in this test file (set up after
// the framework, before the test file, so that every later import of React's
// act gets the counting one). The test environment reads the count when a test
// or hook has ended: a test that ran out of time may have left its act() open,
// and React shares one act queue between all open scopes, so the next test's
// render would be caught in it ("overlapping act() calls") and fail for
// nothing. See ./environment.js.
const React = require('react');

const scopes = { open: 0 };
globalThis[Symbol.for('activity-orders.openActScopes')] = scopes;

const reactAct = React.act;
React.act = function act(callback) {
  scopes.open += 1;
  let closed = false;
  const close = () => {
    if (!closed) {
      closed = true;
      scopes.open -= 1;
    }
  };
  let isAsync = false;
  let result;
  try {
    result = reactAct(() => {
      const value = callback();
      isAsync = value !== null && typeof value === 'object' && typeof value.then === 'function';
      return value;
    });
  } catch (error) {
    close();
    throw error;
  }
  if (!isAsync) {
    close();
    return result;
  }
  // React closes an async scope when its result is awaited and the callback has finished.
  return {
    then(resolve, reject) {
      result.then(
        value => {
          close();
          resolve(value);
        },
        error => {
          close();
          reject(error);
        },
      );
    },
  };
};
