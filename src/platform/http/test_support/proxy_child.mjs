// A forward HTTP proxy for tests, run as its own Node process (the proxy
// package is an ES module). It listens on 127.0.0.1 and writes one JSON line
// per event to stdout: first {"port"}, then {"event", "method", "url",
// "authorized"} for every request or CONNECT it sees. With PROXY_USER and
// PROXY_PASSWORD set it demands those basic credentials.
import http from 'node:http';
import { createProxy } from 'proxy';

const user = process.env.PROXY_USER;
const password = process.env.PROXY_PASSWORD;
const expected = user === undefined ? undefined : `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

const server = createProxy(http.createServer());
server.authenticate = req => {
  const authorized = expected === undefined || req.headers['proxy-authorization'] === expected;
  process.stdout.write(`${JSON.stringify({ event: req.method === 'CONNECT' ? 'connect' : 'request', method: req.method, url: req.url, authorized })}\n`);
  return authorized;
};
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`${JSON.stringify({ port: server.address().port })}\n`);
});
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
