import { MAX_RESPONSE_BODY_BYTES } from '../../build_config';
import { ClientOptions, HttpClient } from '../../platform/http';
import { HeaderInterceptor } from './header_interceptor';

/** Milliseconds for opening a connection. */
export const CONNECT_TIMEOUT_MS = 66_000;
/** Milliseconds from sending a request for its headers and then its first body bytes. */
export const RECEIVE_TIMEOUT_MS = 55_000;

/** The factory of the module's HTTP clients; one per process, without state. */
export class BaseDio {
  private static _instance: BaseDio | undefined;

  private constructor() {}

  static getInstance(): BaseDio {
    BaseDio._instance ??= new BaseDio();
    return BaseDio._instance;
  }

  /**
   * A new client: the receive and connect time-outs and the body size cap set,
   * every other setting at its default, and the `HeaderInterceptor` appended.
   */
  getDio(): HttpClient {
    const dio = new HttpClient();
    dio.options = new ClientOptions({
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      connectTimeout: CONNECT_TIMEOUT_MS,
      maxResponseBytes: MAX_RESPONSE_BODY_BYTES,
    });
    dio.interceptors.push(new HeaderInterceptor());
    return dio;
  }
}
