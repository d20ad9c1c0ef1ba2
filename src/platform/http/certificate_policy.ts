import type { BadCertificateCallback } from './types';

/**
 * Base of the low-level clients here: they always validate server certificates,
 * so no callback may accept one that failed; setting anything but null throws.
 */
export abstract class CertificateValidatingClient {
  get badCertificateCallback(): BadCertificateCallback | null {
    return null;
  }

  set badCertificateCallback(callback: BadCertificateCallback | null) {
    if (callback !== null) throw new Error('This client always validates server certificates');
  }
}
