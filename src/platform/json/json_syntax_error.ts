/**
 * Thrown for text that is not strict JSON (RFC 8259). `position` is the
 * zero-based index of the offending character in the text (the text's length
 * when the text ends too early). The message never quotes the text itself.
 */
export class JsonSyntaxError extends SyntaxError {
  override readonly name = 'JsonSyntaxError';

  constructor(
    readonly reason: string,
    readonly position: number,
  ) {
    super(`Invalid JSON: ${reason} at position ${position}`);
  }
}
