// Test-wide set-up: device ports (TurboModules) do not exist under Jest, so
// every port starts on its in-memory adapter. Tests install their own fixtures.
require('./testing/ports/index').installMemoryAdapters();
