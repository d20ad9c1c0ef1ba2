import type { HttpError } from '../../http_error';

/** The error `promise` fails with; a promise that succeeds fails the test. */
export async function failure(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    return error as HttpError;
  }
  throw new Error('expected the request to fail');
}
