import { checkedBaseUrl, EDITION, PRODUCTION_BASE_URL } from '../build_config';

test('the built-in settings', () => {
  expect(EDITION).toBe('1.7.4');
  expect(checkedBaseUrl(PRODUCTION_BASE_URL)).toBe(PRODUCTION_BASE_URL);
});

test.each([
  ['https://api.example.com/', true],
  ['https://api.example.com:8443/shop/v2/', true],
  ['http://api.example.com/', false],
  ['http://127.0.0.1:8090/', true],
  ['http://localhost/shop/', true],
  ['http://127.0.0.1.example.com/', false],
  ['https://api.example.com', false],
  ['https://api.example.com/shop', false],
  ['https://api.example.com/?x=/', false],
  ['https:///', false],
  [' https://api.example.com/', false],
])('%j is a valid production base URL: %p', (url, valid) => {
  if (valid) {
    expect(checkedBaseUrl(url)).toBe(url);
  } else {
    expect(() => checkedBaseUrl(url)).toThrow('https URL whose path ends with "/"');
  }
});

describe('a build-time override', () => {
  const saved = process.env.VEL_PRODUCTION_BASE_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.VEL_PRODUCTION_BASE_URL;
    else process.env.VEL_PRODUCTION_BASE_URL = saved;
  });
  const load = () => {
    let url: string | undefined;
    jest.isolateModules(() => {
      url = require('../build_config').PRODUCTION_BASE_URL;
    });
    return url;
  };

  test('replaces the URL when defined, and an empty one does not', () => {
    process.env.VEL_PRODUCTION_BASE_URL = 'https://staging.example.com/api/';
    expect(load()).toBe('https://staging.example.com/api/');
    process.env.VEL_PRODUCTION_BASE_URL = '';
    expect(load()).toBe('https://shop-api.vel-app.com/');
  });

  test('that is malformed stops the module from loading', () => {
    process.env.VEL_PRODUCTION_BASE_URL = 'http://staging.example.com';
    expect(load).toThrow('https URL whose path ends with "/"');
  });
});
