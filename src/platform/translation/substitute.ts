import type { TranslationParams } from './types';

/**
 * Replaces, for each parameter in the order given, every "@" immediately followed
 * by its name with its value. Replacement is literal: no pattern syntax in names
 * or values is interpreted.
 */
export function substituteParams(text: string, params: TranslationParams): string {
  let result = text;
  for (const [name, value] of Object.entries(params)) {
    result = result.split(`@${name}`).join(value);
  }
  return result;
}
