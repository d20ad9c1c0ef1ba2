/**
 * Deepest nesting of arrays and objects that `parseJson` accepts. Deeper text
 * is rejected with a `JsonSyntaxError` instead of running out of stack in the
 * parser or in code that walks the result.
 */
export const MAX_JSON_DEPTH = 512;

/**
 * Longest integer literal, in digits, that decodes to a `number`: every
 * integer of at most 15 digits is exact as a double. Longer ones become `bigint`.
 */
export const MAX_NUMBER_DIGITS = 15;
