import { EDITION } from '../../build_config';
import { Interceptor, type RequestHandler, type RequestOptions } from '../../platform/http';
import { LocalData } from '../store/local_data';

/**
 * Puts the module's common headers on every request, read from the settings
 * store at the moment of the request: the access token, the store's locale,
 * the edition, the platform and the family id. A token or family id that is
 * not there is written without a value, so the header is left out on the wire.
 */
export class HeaderInterceptor extends Interceptor {
  override async onRequest(options: RequestOptions, handler: RequestHandler): Promise<void> {
    const headers = options.headers;
    headers.set('authorization', LocalData.getAuthorization());
    headers.set('Lang', LocalData.getLocale().toString());
    headers.set('Edition', EDITION);
    headers.set('Platform', 'Android');
    headers.set('X-VEL-FamilyId', LocalData.getVelHomeId()?.toString());
    handler.next(options);
  }
}
