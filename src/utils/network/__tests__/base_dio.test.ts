/*
 * Checks that `BaseDio` is one shared factory whose clients are separate and fully configured,
 * without sending a request.
 */
import { BaseDio } from '../base_dio';
import { HeaderInterceptor } from '../header_interceptor';

test('one factory per process', () => {
  expect(BaseDio.getInstance()).toBe(BaseDio.getInstance());
});

test('every client is new, with 66 s connect and 55 s receive time-outs, an 8 MiB body cap, the defaults and the header interceptor', () => {
  const first = BaseDio.getInstance().getDio();
  const second = BaseDio.getInstance().getDio();
  expect(second).not.toBe(first);
  // `getDio` pushes into this list, so a shared one would gain an interceptor with each call.
  expect(second.interceptors).not.toBe(first.interceptors);

  const { options } = first;
  expect(options).toMatchObject({
    connectTimeout: 66_000,
    receiveTimeout: 55_000,
    baseUrl: '',
    method: 'GET',
    responseType: 'json',
    followRedirects: true,
    maxRedirects: 5,
    persistentConnection: true,
    idleTimeout: 3000,
    maxResponseBytes: 8 * 1024 * 1024,
    headers: {},
    queryParameters: {},
  });
  // `map` calls the function detached from `options`, so it must work without `this`.
  expect([199, 200, 299, 300, 404].map(options.validateStatus)).toEqual([false, true, true, false, false]);
  expect(first.interceptors).toHaveLength(1);
  expect(first.interceptors[0]).toBeInstanceOf(HeaderInterceptor);
});
