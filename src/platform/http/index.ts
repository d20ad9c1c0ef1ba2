export { HttpClient } from './http_client';
export { ClientOptions, RequestOptions, defaultValidateStatus } from './options';
export { DEFAULT_EXCHANGE_TIMEOUT_MS } from './exchange_timeout';
export type { ClientSettings, RequestFields, ResponseType, StatusValidator } from './options';
export { HeaderMap } from './header_map';
export { HttpError } from './http_error';
export type { HttpErrorKind } from './http_error';
export { Interceptor } from './interceptor';
export type { ErrorHandler, RequestHandler, ResponseHandler } from './interceptor';
export type { HttpResponse, RedirectRecord, ResponseBody } from './response';
export { HttpOverrides } from './http_overrides';
export { parseProxyRule } from './proxy_rule';
export type { ProxyCredentials, ProxyRoute } from './proxy_rule';
export { composeRequestUrl } from './request_url';
export { Uri, UriFormatError } from './uri';
export { isJsonContentType } from './body_decoder';
export type {
  BadCertificateCallback,
  FindProxy,
  LowLevelClientFactory,
  LowLevelHttpClient,
  LowLevelRequest,
  LowLevelResponse,
  SecurityContext,
} from './types';
