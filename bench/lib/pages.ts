import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { BasicSourceMap } from './contributors';
import { writeWebStoreEntry } from '../../src/platform/store/platform_store.web';

interface BuildWebOptions {
  entry?: string;
  outfile: string;
  productionBaseUrl?: string;
  minify?: boolean;
  sourcemap?: boolean;
  standIns?: string[];
}

interface BuildWebModule {
  buildWeb(options: BuildWebOptions): Promise<unknown>;
}

/** A browser bundle, built exactly as `npm run build:web` builds the module's. */
export interface WebBundle {
  readonly code: string;
  readonly bytes: number;
  /** The bundle's source map, when asked for; its sources absolute. */
  readonly map?: BasicSourceMap;
}

/**
 * Builds `entry` (a path relative to the repository root) with the project's
 * own web build; `productionBaseUrl` is the base URL a release build talks to.
 */
export async function buildWebBundle(
  rootDir: string,
  entry: string,
  options: { sourcemap?: boolean; standIns?: string[]; productionBaseUrl?: string } = {},
): Promise<WebBundle> {
  const script = pathToFileURL(path.join(rootDir, 'scripts/build_web.mjs')).href;
  const { buildWeb } = (await import(script)) as BuildWebModule;
  const dir = await mkdtemp(path.join(os.tmpdir(), 'vel-bench-web-'));
  try {
    const outfile = path.join(dir, 'bundle.js');
    await buildWeb({
      entry: path.join(rootDir, entry),
      outfile,
      sourcemap: options.sourcemap ?? false,
      standIns: options.standIns,
      productionBaseUrl: options.productionBaseUrl,
    });
    // The bundle as it ships: without the line that names its map.
    const code = (await readFile(outfile, 'utf8')).replace(/\n\/\/# sourceMappingURL=\S+\n?$/, '\n');
    let map: BasicSourceMap | undefined;
    if (options.sourcemap === true) {
      // esbuild names the sources relative to the map's folder.
      map = JSON.parse(await readFile(`${outfile}.map`, 'utf8')) as BasicSourceMap;
      map.sources = map.sources.map(source => path.resolve(dir, source));
    }
    return { code, bytes: Buffer.byteLength(code), map };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * A page in the shape of the module's own page: a full-height flex column #root,
 * then the scripts, in order. `extraBody` goes after #root (another mount point).
 */
export function pageHtml(title: string, scripts: readonly string[], extraBody = ''): string {
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
html, body { margin: 0; padding: 0; height: 100%; background: #fff; overflow: hidden; }
#root { display: flex; flex-direction: column; height: 65px; }
</style>
</head>
<body>
<div id="root"></div>
${extraBody}
${scripts.map(src => `<script src="${src}"></script>`).join('\n')}
</body>
</html>
`;
}

export const HTML = 'text/html; charset=utf-8';
export const JAVASCRIPT = 'text/javascript; charset=utf-8';

/** A placeholder token: the mock endpoints only check that one is sent. */
const BENCH_TOKEN = 'bench-placeholder-token';

/**
 * A script, for `addInitScript`, that fills the host settings store the way a
 * host page does before the module starts: a debug build whose base URL is
 * `apiBaseUrl` (or, without one, a release build), English, and a token.
 */
export function hostSettingsScript(apiBaseUrl?: string): string {
  const items: Array<[string, string]> = [];
  const storage = {
    setItem: (key: string, value: string) => {
      items.push([key, value]);
    },
  };
  writeWebStoreEntry(storage, 'APP_DATA', 'IS_RELEASE', 'bool', apiBaseUrl === undefined);
  if (apiBaseUrl !== undefined) {
    writeWebStoreEntry(storage, 'APP_DATA', 'BASE_URL', 'string', apiBaseUrl);
  }
  writeWebStoreEntry(storage, 'APP_DATA', 'lang', 'int64', 1n);
  writeWebStoreEntry(storage, 'APP_DATA', 'token', 'string', BENCH_TOKEN);
  return `for (const [k, v] of ${JSON.stringify(items)}) localStorage.setItem(k, v);`;
}
