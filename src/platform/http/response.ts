import type { HeaderMap } from './header_map';
import type { JsonValue } from '../json';
import type { RequestOptions } from './options';

/** A decoded body: JSON, text or bytes by the response type; undefined for no body. */
export type ResponseBody = JsonValue | string | Uint8Array | undefined;

/** One redirect that was followed. */
export interface RedirectRecord {
  readonly statusCode: number;
  readonly location: string;
}

export interface HttpResponse<T = ResponseBody> {
  readonly data: T;
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly headers: HeaderMap;
  readonly requestOptions: RequestOptions;
  /** Where the final response came from, after redirects. */
  readonly realUri: string;
  readonly redirects: readonly RedirectRecord[];
}
