/**
 * The package's Babel plugin: puts the production base URL (the option
 * `productionBaseUrl`, else the environment's VEL_PRODUCTION_BASE_URL) into a
 * bundle of the strip; a malformed value fails the build.
 */
declare function productionBaseUrlPlugin(
  babel: { types: unknown },
  options?: { productionBaseUrl?: string },
): { name: string; visitor: Record<string, unknown> };

declare namespace productionBaseUrlPlugin {
  const BASE_URL_VARIABLE: 'VEL_PRODUCTION_BASE_URL';
  function checkProductionBaseUrl(url: string, source?: string): string;
  function productionBaseUrlFromEnv(env?: Record<string, string | undefined>): string | undefined;
}

export = productionBaseUrlPlugin;
