/*
 * Runs parseProxyRule over shared tables of valid and invalid rules, then checks that its failure
 * keeps credentials out of the error text.
 */
import { invalidProxyRules, proxyRoutes } from '../../../../testing/cases/network';
import { HttpError } from '../http_error';
import { parseProxyRule } from '../proxy_rule';

describe('parseProxyRule', () => {
  test.each(proxyRoutes)('%j is %j', (rule, route) => {
    expect(parseProxyRule(rule)).toEqual(route);
  });

  test.each(invalidProxyRules)('fails as invalidProxyRule for %s', (_case, rule) => {
    expect(() => parseProxyRule(rule)).toThrow(
      expect.objectContaining({ kind: 'invalidProxyRule' }),
    );
  });

  test('the failure does not repeat the credentials', () => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // test passing unnoticed.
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
