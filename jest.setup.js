// Test-wide set-up: every port runs on its stand-in (jest.config.js maps them),
// and each test file starts on fresh doubles with a TestHost at the other end of
// the channels. Tests install their own doubles through testing/ports.
require('./testing/ports').installPortDoubles();
