import type { IncomingMessage, ServerResponse } from 'node:http';
import { type JsonValue, stringifyJson } from '../../src/platform/json';

/** Largest request body the admin API reads. */
export const MAX_BODY_BYTES = 1 << 20;

export class BodyTooLargeError extends Error {}

/** The request's body as UTF-8 text; refuses bodies over `MAX_BODY_BYTES`. */
export async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES)
      throw new BodyTooLargeError(`body larger than ${MAX_BODY_BYTES} bytes`);
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Answers with JSON text; 64-bit integers (`bigint`) are written exactly. */
export function sendJson(response: ServerResponse, status: number, value: JsonValue): void {
  const body = stringifyJson(value);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  response.end(body);
}

export function sendError(
  response: ServerResponse,
  status: number,
  error: string,
  path?: string,
): void {
  sendJson(response, status, path === undefined ? { error } : { error, path });
}

/** Answers with one line of plain text. */
export function sendText(response: ServerResponse, status: number, text: string): void {
  const body = `${text}\n`;
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  response.end(body);
}
