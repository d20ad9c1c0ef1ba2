// `npm start`: bundles the playground's Node server (TypeScript) with esbuild and
// runs it. The server builds the browser bundles itself and prints its URL.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ports from '../tools/ports.cjs';
import { NODE_EXTENSIONS } from './run_ts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outfile = path.join(root, 'dist/playground/server.mjs');

await build({
  entryPoints: [path.join(root, 'playground/server/main.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node22',
  packages: 'external',
  // As every Node tool: files as on the phone, each port on its stand-in.
  resolveExtensions: [...NODE_EXTENSIONS, '.mjs', '.json'],
  plugins: [ports.esbuildPortsPlugin()],
  logLevel: 'warning',
});

const { main } = await import(pathToFileURL(outfile).href);
try {
  await main(root);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
