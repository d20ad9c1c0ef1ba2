/**
 * Fields shared by the server's response envelopes. The envelope record reads
 * and writes them together with its own fields; this class has no reader or
 * writer of its own.
 */
export class BaseEntity {
  readonly code?: bigint;
  readonly detail?: string;
  readonly message?: string;

  protected constructor(
    code: bigint | undefined,
    detail: string | undefined,
    message: string | undefined,
  ) {
    this.code = code;
    this.detail = detail;
    this.message = message;
  }
}
