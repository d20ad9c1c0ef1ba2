import { transformFileSync } from '@babel/core';
import path from 'node:path';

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
  ['https://:443/', false],
  ['https://h:99999/', false],
  ['https://h:0/', false],
  ['https://h:/', false],
  ['https://[::1/', false],
  ['https://[::1]:8443/api/', true],
  ['https://[2001:db8::8a2e:370:7334]/', true],
  ['https://[::ffff:192.0.2.1]/', true],
  ['https://[1:2:3:4:5:6:7:8]/', true],
  ['https://[1:2:3:4:5:6:7:8:9]/', false],
  ['https://[1::2::3]/', false],
  ['https://[::ffff:192.0.2.256]/', false],
  ['https://[fe80::1%25eth0]/', false],
  ['https://[not-ip]/', false],
  ['https://h:65535/', true],
  ['https://user@api.example.com/', false],
  ['https://api..example.com/', false],
  ['https://api.example.com./', true],
  ['https://bücher.example/', true],
  ['http://localhost:65536/', false],
  ['http://[::1]:8090/', true],
])('%j is a valid production base URL: %p', (url, valid) => {
  if (valid) {
    expect(checkedBaseUrl(url)).toBe(url);
  } else {
    // toThrow with a string looks for a substring, so each rejected row must fail with this
    // wording, whichever part of the URL is at fault.
    expect(() => checkedBaseUrl(url)).toThrow('https URL whose path ends with "/"');
  }
});

test('a refused base URL with a user name and password is named without them', () => {
  const refused = (() => {
    try {
      checkedBaseUrl('https://deploy:s3cr3t-pass@shop.example.com/');
    } catch (error) {
      return (error as Error).message;
    }
    return 'accepted';
  })();
  expect(refused.includes('s3cr3t-pass') || refused.includes('deploy')).toBe(false);
  expect(refused).toMatch(/: https:\/\/<credentials>@shop\.example\.com\/$/);
});

describe('a build-time override', () => {
  const saved = process.env.VEL_PRODUCTION_BASE_URL;
  afterEach(() => {
    // A variable that was absent is deleted, because assigning undefined would leave the key
    // defined for later tests.
    if (saved === undefined) delete process.env.VEL_PRODUCTION_BASE_URL;
    else process.env.VEL_PRODUCTION_BASE_URL = saved;
  });
  const load = () => {
    let url: string | undefined;
    // A fresh module registry makes the module evaluate again and read the current variable; a
    // plain require could return the copy cached by an earlier load.
    jest.isolateModules(() => {
      url = require('../build_config').PRODUCTION_BASE_URL;
    });
    return url;
  };

  test('replaces the URL when defined, and an empty one does not', () => {
    process.env.VEL_PRODUCTION_BASE_URL = 'https://staging.example.com/api/';
    expect(load()).toBe('https://staging.example.com/api/');
    process.env.VEL_PRODUCTION_BASE_URL = 'http://127.0.0.1:8090/';
    expect(load()).toBe('http://127.0.0.1:8090/');
    process.env.VEL_PRODUCTION_BASE_URL = '';
    expect(load()).toBe('https://shop-api.vel-app.com/');
  });

  test('that is malformed stops the module from loading', () => {
    process.env.VEL_PRODUCTION_BASE_URL = 'http://staging.example.com';
    // The function itself is passed, not its result, so that expect can catch the error thrown
    // during loading.
    expect(load).toThrow('https URL whose path ends with "/"');
  });
});

describe('the native bundles', () => {
  // Metro runs the project's Babel config with the caller "metro"; the
  // override is put in there, checked, as the web build's define puts it in.
  const root = path.resolve(__dirname, '../..');
  const saved = process.env.VEL_PRODUCTION_BASE_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.VEL_PRODUCTION_BASE_URL;
    else process.env.VEL_PRODUCTION_BASE_URL = saved;
  });
  // The variable is read during the transform, so a test must set or delete it before calling
  // this. The caller name is what separates a Metro build from a Jest one.
  const transformed = (caller: string) =>
    transformFileSync(path.join(root, 'src/build_config.ts'), {
      cwd: root,
      caller: { name: caller },
      babelrc: false,
      configFile: path.join(root, 'babel.config.js'),
    })?.code ?? '';

  test('get the build-time URL as a literal, and without one nothing from the environment', () => {
    process.env.VEL_PRODUCTION_BASE_URL = 'https://staging.example.com/api/';
    const code = transformed('metro');
    expect(code).toContain('"https://staging.example.com/api/"');
    expect(code).not.toContain('process.env.VEL_PRODUCTION_BASE_URL');
    delete process.env.VEL_PRODUCTION_BASE_URL;
    expect(transformed('metro')).not.toContain('process.env.VEL_PRODUCTION_BASE_URL');
    // Under Jest the read has to stay in the code, since the override tests above change the
    // variable at run time.
    expect(transformed('babel-jest')).toContain('process.env.VEL_PRODUCTION_BASE_URL');
  });

  test.each(['https://:443/', 'https://h:99999/', 'https://[::1/'])(
    'fail to build with the malformed URL %j',
    url => {
      process.env.VEL_PRODUCTION_BASE_URL = url;
      // The error comes from the transform itself, so a malformed URL stops the bundle from being
      // built rather than failing later on the device.
      expect(() => transformed('metro')).toThrow(
        'VEL_PRODUCTION_BASE_URL: The production base URL must be an https URL',
      );
    },
  );
});

describe("the package's Babel plugin, as a host's babel.config.js lists it", () => {
  const root = path.resolve(__dirname, '../..');
  const saved = process.env.VEL_PRODUCTION_BASE_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.VEL_PRODUCTION_BASE_URL;
    else process.env.VEL_PRODUCTION_BASE_URL = saved;
  });
  const transformed = (options?: Record<string, unknown>) =>
    transformFileSync(path.join(root, 'src/build_config.ts'), {
      cwd: root,
      babelrc: false,
      configFile: false,
      presets: ['module:@react-native/babel-preset'],
      plugins: [
        options === undefined
          ? path.join(root, 'plugin.js')
          : [path.join(root, 'plugin.js'), options],
      ],
    })?.code ?? '';

  test.each<[string, Record<string, unknown> | undefined, string | undefined, string]>([
    [
      'the option',
      { productionBaseUrl: 'https://shop.example.com/v2/' },
      undefined,
      '"https://shop.example.com/v2/"',
    ],
    [
      'the option over the environment',
      { productionBaseUrl: 'https://shop.example.com/' },
      'https://other.example.com/',
      '"https://shop.example.com/"',
    ],
    [
      'the environment without the option',
      undefined,
      'https://env.example.com/',
      '"https://env.example.com/"',
    ],
    ['neither', {}, undefined, 'undefined'],
  ])('puts in %s', (_what, options, env, literal) => {
    if (env === undefined) delete process.env.VEL_PRODUCTION_BASE_URL;
    else process.env.VEL_PRODUCTION_BASE_URL = env;
    const code = transformed(options);
    expect(code).not.toContain('process.env.VEL_PRODUCTION_BASE_URL');
    expect(code.replace(/\s+/g, '')).toContain(`varvalue=${literal};`);
  });

  test.each<[string, Record<string, unknown>, string]>([
    [
      'a malformed URL',
      { productionBaseUrl: 'http://shop.example.com/' },
      'option productionBaseUrl: The production base URL must be an https URL',
    ],
    [
      'a URL that is no string',
      { productionBaseUrl: 42 },
      'option productionBaseUrl: The production base URL must be an https URL',
    ],
    [
      'a misspelt option',
      { productionBaseURL: 'https://shop.example.com/' },
      'unknown option "productionBaseURL"',
    ],
  ])('fails the build with %s', (_what, options, message) => {
    expect(() => transformed(options)).toThrow(message);
  });
});
