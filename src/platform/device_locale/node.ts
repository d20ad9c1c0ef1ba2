import { Locale } from '../translation/locale';
import type { DeviceLocales } from './types';

/** Outside a phone or a browser: the process's own locale, which never changes. */
export class ProcessDeviceLocales implements DeviceLocales {
  current(): Locale[] {
    return [Locale.parse(Intl.DateTimeFormat().resolvedOptions().locale)];
  }

  subscribe(): () => void {
    return () => {};
  }
}
