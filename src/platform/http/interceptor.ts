import type { RequestOptions } from './options';
import type { HttpResponse } from './response';

/** Hands a request on to the next step, or answers or fails it in place. */
export interface RequestHandler {
  next(options: RequestOptions): void;
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
}

export interface ResponseHandler {
  next(response: HttpResponse): void;
  reject(error: unknown): void;
}

/** Errors are usually `HttpError`s; a failure thrown by an interceptor arrives as it was thrown. */
export interface ErrorHandler {
  next(error: unknown): void;
  resolve(response: HttpResponse): void;
}

/**
 * One step of a client's interceptor chain. Each step runs once per request,
 * in the order of appending, and has to call its handler exactly once, at
 * once or later. The base hands everything on unchanged.
 */
export class Interceptor {
  onRequest(options: RequestOptions, handler: RequestHandler): void | Promise<void> {
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: ResponseHandler): void | Promise<void> {
    handler.next(response);
  }

  onError(error: unknown, handler: ErrorHandler): void | Promise<void> {
    handler.next(error);
  }
}
