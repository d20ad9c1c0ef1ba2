/**
 * A failed load named as the module's typed failures name it ("badStatus",
 * "badBody", "receiveTimeout", ...): check-endpoint prints these names and the
 * playground's load log shows them. No Node API: the playground page bundles it.
 */
import { HttpError } from '../../src/platform/http';
import { JsonDecodeError, JsonSyntaxError } from '../../src/platform/json';
import { KeyValueStoreError } from '../../src/platform/store';

/** A failure as the module's typed failures name it. */
export interface NamedFailure {
  /** An `HttpErrorKind` ("badStatus", "badBody", "receiveTimeout", …), "store", or the error's name. */
  kind: string;
  status?: number;
  /** The failure's own message. */
  detail: string;
  /** One line: "badStatus 500", "badBody $.result.list[0]…: expected …", "transport · …". */
  text: string;
}

export function nameFailure(error: unknown): NamedFailure {
  if (error instanceof HttpError) {
    if (error.kind === 'badStatus') {
      const status = error.statusCode;
      return {
        kind: error.kind,
        status,
        detail: error.message,
        text: `badStatus ${status ?? '?'}`,
      };
    }
    if (error.kind === 'badBody') {
      const cause = error.cause;
      const detail =
        cause instanceof JsonSyntaxError ? `${error.message}: ${cause.message}` : error.message;
      return { kind: error.kind, detail, text: `badBody ${detail}` };
    }
    return { kind: error.kind, detail: error.message, text: `${error.kind} · ${error.message}` };
  }
  if (error instanceof JsonDecodeError) {
    return { kind: 'badBody', detail: error.message, text: `badBody ${error.message}` };
  }
  const message = error instanceof Error ? error.message : String(error);
  const kind =
    error instanceof KeyValueStoreError ? 'store' : error instanceof Error ? error.name : 'error';
  return { kind, detail: message, text: `${kind} · ${message}` };
}
