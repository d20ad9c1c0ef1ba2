/**
 * A read the store cannot answer: the store itself failed, an entry is malformed,
 * or a key holds a value of another type than the one read. Reads never turn
 * such a case into a default; the caller gets this error.
 */
export class KeyValueStoreError extends Error {
  override readonly name = 'KeyValueStoreError';
}

/** The value types an entry can hold. Text is stored as UTF-8 bytes. */
export type StoredValueType = 'bool' | 'int64' | 'bytes';

/** The error for a key whose stored value has another type than the one read. */
export function typeMismatch(
  id: string,
  key: string,
  stored: string,
  requested: StoredValueType,
): KeyValueStoreError {
  return new KeyValueStoreError(
    `Store instance "${id}", key "${key}": holds a ${stored} value, read as ${requested}`,
  );
}
