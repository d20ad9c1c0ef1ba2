import { HttpError, Uri, type HttpClient, type RequestOptions } from '../../platform/http';
import { LocalData } from '../store/local_data';
import { BaseDio } from './base_dio';
import { SwiperListEntity } from './entity/swiper_list_entity';

/** The typed client of the shop API. Create one with `new RestClient()`. */
export interface RestClient {
  /** The signed-in user's open activity orders. */
  swiperList(): Promise<SwiperListEntity>;
}

interface RestClientConstructor {
  /** A new client over a new HTTP client from `BaseDio`, with the base URL the store holds now. */
  new (): RestClient;
}

export const RestClient = function RestClient(): RestClient {
  const dio = BaseDio.getInstance().getDio();
  return new _RestClient(dio, LocalData.getBaseUrl());
} as unknown as RestClientConstructor;

/** What a call expects its decoded result to be; decides the response type. */
export type ExpectedResult = 'dynamic' | 'string' | 'map';

const SWIPER_LIST_PATH = 'app/terminal/shop/order/swiperList';

export class _RestClient implements RestClient {
  constructor(
    private readonly _dio: HttpClient,
    readonly baseUrl: string,
  ) {}

  async swiperList(): Promise<SwiperListEntity> {
    const options = this._dio.options.compose(SWIPER_LIST_PATH, { method: 'GET' });
    options.baseUrl = this._combineBaseUrls(this._dio.options.baseUrl, this.baseUrl);
    const response = await this._dio.fetchJsonObject(this._setStreamType(options, 'map'));
    if (response.data === undefined) {
      throw new HttpError('badBody', 'The order list response has no body');
    }
    return SwiperListEntity.fromJson(response.data);
  }

  /**
   * The request's base URL: the client's when `baseUrl` is blank; `baseUrl`
   * normalised when it is an absolute URI; else `baseUrl` resolved against
   * the client's.
   */
  _combineBaseUrls(dioBaseUrl: string, baseUrl: string | undefined): string {
    if (baseUrl === undefined || baseUrl.trim() === '') return dioBaseUrl;
    const url = Uri.parse(baseUrl);
    if (url.isAbsolute) return url.normalize().toString();
    return Uri.parse(dioBaseUrl).resolve(url).toString();
  }

  /** JSON for a structured result, plain text for a string, and bytes or an untyped result left alone. */
  _setStreamType(requestOptions: RequestOptions, expected: ExpectedResult): RequestOptions {
    if (expected === 'dynamic' || requestOptions.responseType === 'bytes') return requestOptions;
    requestOptions.responseType = expected === 'string' ? 'plain' : 'json';
    return requestOptions;
  }
}
