/** Joins received chunks into one body. */
export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  // A typed array cannot grow, so the size is summed first: chunks of 3 and 2 bytes give 5, no
  // chunks an empty body.
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
