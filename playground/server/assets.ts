import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';

const run = promisify(execFile);

/** Files the playground serves, by URL path. */
export interface BuiltAssets {
  files: Map<string, { contentType: string; body: Buffer }>;
}

export interface BuildOptions {
  /** The repository's root directory. */
  rootDir: string;
  /** Where the bundles are written. */
  outDir: string;
  /** The base URL compiled into the module as its production API base URL. */
  baseUrl: string;
}

/**
 * Builds what the browser loads: the module bundle through the project's own web
 * build (scripts/build_web.mjs, run as a separate Node process, with the mock
 * shop as the production base URL), the host page's script and style sheet, and
 * the frame's start-up script.
 */
export async function buildAssets(options: BuildOptions): Promise<BuiltAssets> {
  const { rootDir, outDir, baseUrl } = options;
  const moduleFile = path.join(outDir, 'module.js');
  const [, hostResult] = await Promise.all([
    run(process.execPath, [path.join(rootDir, 'scripts/build_web.mjs'), moduleFile], {
      cwd: rootDir,
      env: { ...process.env, VEL_PRODUCTION_BASE_URL: baseUrl },
    }),
    build({
      entryPoints: {
        host: path.join(rootDir, 'playground/host/main.tsx'),
        'frame-boot': path.join(rootDir, 'playground/frame/frame_boot.ts'),
      },
      outdir: outDir,
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: ['chrome110', 'safari16', 'firefox115'],
      minify: false,
      sourcemap: 'linked',
      jsx: 'automatic',
      resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'],
      // The host page runs the module's request code too (to explain its loads),
      // so it gets the module's production base URL.
      define: {
        'process.env.NODE_ENV': '"production"',
        __DEV__: 'false',
        'process.env.VEL_PRODUCTION_BASE_URL': JSON.stringify(baseUrl),
      },
      logLevel: 'silent',
    }),
  ]);
  if (hostResult.errors.length > 0) {
    throw new Error(`host page build failed: ${hostResult.errors.map(e => e.text).join('; ')}`);
  }
  const files = new Map<string, { contentType: string; body: Buffer }>();
  const add = async (urlPath: string, file: string, contentType: string) => {
    files.set(urlPath, { contentType, body: await readFile(path.join(outDir, file)) });
  };
  await Promise.all([
    add('/module.js', 'module.js', 'text/javascript; charset=utf-8'),
    add('/host.js', 'host.js', 'text/javascript; charset=utf-8'),
    add('/host.js.map', 'host.js.map', 'application/json'),
    add('/host.css', 'host.css', 'text/css; charset=utf-8'),
    add('/frame-boot.js', 'frame-boot.js', 'text/javascript; charset=utf-8'),
    add('/frame-boot.js.map', 'frame-boot.js.map', 'application/json'),
    add('/host.css.map', 'host.css.map', 'application/json'),
  ]);
  const html = 'text/html; charset=utf-8';
  files.set('/', { contentType: html, body: Buffer.from(HOST_PAGE) });
  files.set('/module.html', { contentType: html, body: Buffer.from(MODULE_PAGE) });
  for (const [name, svg] of Object.entries(COVERS)) {
    files.set(`/covers/${name}.svg`, { contentType: 'image/svg+xml', body: Buffer.from(svg) });
  }
  return { files };
}

const HOST_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Activity orders strip · host simulator</title>
<link rel="stylesheet" href="/host.css">
</head>
<body>
<div id="app"></div>
<script src="/host.js"></script>
</body>
</html>
`;

/** The module's page: the frame's start-up script runs before the module, which runs in #root. */
const MODULE_PAGE = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Activity orders strip</title>
<style>
html, body { margin: 0; padding: 0; height: 100%; background: transparent; overflow: hidden; }
#root { display: flex; flex-direction: column; height: 100%; }
</style>
<script src="/frame-boot.js"></script>
</head>
<body>
<div id="root"></div>
<script src="/module.js"></script>
</body>
</html>
`;

function cover(from: string, to: string, shape: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="80" height="80" fill="url(#g)"/>
${shape}
</svg>
`;
}

/** Cover pictures of the fixture orders, served locally so nothing leaves the machine. */
const COVERS: Record<string, string> = {
  tea: cover(
    '#A8D5A2',
    '#4E9A5B',
    '<path d="M22 34h30v14a13 13 0 0 1-13 13h-4a13 13 0 0 1-13-13z" fill="#fff" opacity=".92"/><path d="M52 38h4a6 6 0 0 1 0 12h-5" fill="none" stroke="#fff" stroke-width="4" opacity=".92"/><path d="M32 18c-4 5 4 8 0 13M40 16c-4 5 4 8 0 13" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".8"/>',
  ),
  pear: cover(
    '#F6E7A1',
    '#D9B44A',
    '<path d="M40 20c6 0 8 8 8 13 0 4 10 9 10 20a18 18 0 0 1-36 0c0-11 10-16 10-20 0-5 2-13 8-13z" fill="#fff" opacity=".92"/><path d="M40 20c0-4 2-7 5-8" fill="none" stroke="#7A5A20" stroke-width="3" stroke-linecap="round"/>',
  ),
  rice: cover(
    '#F3D3B0',
    '#C8894F',
    '<path d="M18 42h44a22 18 0 0 1-44 0z" fill="#fff" opacity=".92"/><circle cx="32" cy="36" r="4" fill="#fff"/><circle cx="41" cy="33" r="4" fill="#fff"/><circle cx="50" cy="37" r="4" fill="#fff"/>',
  ),
};
