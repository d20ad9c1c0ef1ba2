// A forward HTTP proxy for tests, run in a worker thread of the test's process
// (the proxy package is an ES module), so it cannot outlive that process. It
// listens on 127.0.0.1 and posts one message per event to the parent: first
// {"port"}, then {"event", "method", "url", "authorized"} for every request or
// CONNECT it sees. With `user` and `password` in its worker data it demands
// those basic credentials.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { createProxy } from 'proxy';

const { user, password } = workerData ?? {};
const expected = user === undefined ? undefined : `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

const server = createProxy(http.createServer());
server.authenticate = req => {
  const authorized = expected === undefined || req.headers['proxy-authorization'] === expected;
  parentPort.postMessage({ event: req.method === 'CONNECT' ? 'connect' : 'request', method: req.method, url: req.url, authorized });
  return authorized;
};
server.listen(0, '127.0.0.1', () => {
  parentPort.postMessage({ port: server.address().port });
});
