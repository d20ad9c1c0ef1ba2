// Types of the parts of native_artifacts.mjs that TypeScript tools use.
export function metroReleaseArgs(
  platform: 'android' | 'ios',
  entry: string,
  bundle: string,
  sourceMap: string,
  assetsDir: string,
): string[];
export function hermescArgs(
  platform: 'android' | 'ios',
  bytecode: string,
  bundle: string,
): string[];
export const BUNDLE_NAMES: { android: string; ios: string };
export function hermescPath(root: string): string;
