import { HttpError } from '../http_error';
import { parseProxyRule } from '../proxy_rule';

describe('parseProxyRule', () => {
  test.each([
    ['DIRECT;', { kind: 'direct' }],
    ['DIRECT', { kind: 'direct' }],
    ['  ; DIRECT ;', { kind: 'direct' }],
    ['PROXY 127.0.0.1:8888;', { kind: 'proxy', host: '127.0.0.1', port: 8888 }],
    ['PROXY proxy.lan:3128; DIRECT', { kind: 'proxy', host: 'proxy.lan', port: 3128 }],
    ['PROXY [::1]:8080;', { kind: 'proxy', host: '::1', port: 8080 }],
    [
      'PROXY user:p@ss:w@127.0.0.1:8888;',
      { kind: 'proxy', host: '127.0.0.1', port: 8888, credentials: { username: 'user', password: 'p@ss:w' } },
    ],
  ])('%j is %j', (rule, route) => {
    expect(parseProxyRule(rule)).toEqual(route);
  });

  test.each([
    ['no port', 'PROXY 127.0.0.1;'],
    ['empty port', 'PROXY 127.0.0.1:;'],
    ['hexadecimal port', 'PROXY 127.0.0.1:0x50;'],
    ['port out of range', 'PROXY 127.0.0.1:70000;'],
    ['no host', 'PROXY :8080;'],
    ['unbracketed IPv6', 'PROXY ::1:8080;'],
    ['junk', 'SOCKS 127.0.0.1:1080;'],
    ['lower-case keyword', 'proxy 127.0.0.1:8080;'],
    ['a bad later entry', 'DIRECT; PROXY nowhere;'],
    ['no entry', ' ; ;'],
    ['credentials without password', 'PROXY user:@127.0.0.1:8080;'],
  ])('fails as invalidProxyRule for %s', (_case, rule) => {
    expect(() => parseProxyRule(rule)).toThrow(expect.objectContaining({ kind: 'invalidProxyRule' }));
  });

  test('the failure does not repeat the credentials', () => {
    let error: unknown;
    try {
      parseProxyRule('PROXY tester:hunter2@127.0.0.1;');
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(HttpError);
    expect(String(error)).not.toContain('hunter2');
  });
});
