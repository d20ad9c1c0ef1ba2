// The one table of the ports' stand-ins. A port's adapter is its platform file,
// `src/platform/<facility>/platform_<port>.native.ts` in the phone's bundle (Metro)
// and `.web.ts` in the browser's (scripts/build_web.mjs), each picked by its suffix;
// `platform_<port>.d.ts` declares what both give. Every other runner (Jest, the
// Node tools of scripts/run_ts.mjs, the engine harness, the playground server)
// resolves the port's import to the stand-in named here instead, through Jest's
// `moduleNameMapper` or the esbuild plugin below. The stand-ins hold the doubles
// that tests install (`testing/ports/`).
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** Port: [its platform file, without suffix; its stand-in], relative to the repository root. */
const PORTS = {
  store: ['src/platform/store/platform_store', 'testing/ports/store.ts'],
  paths: ['src/platform/paths/platform_paths', 'testing/ports/paths.ts'],
  messenger: ['src/platform/channel/platform_messenger', 'testing/ports/messenger.ts'],
  deviceLocales: ['src/platform/device_locale/platform_device_locales', 'testing/ports/device_locales.ts'],
  accessibility: ['src/platform/accessibility/platform_accessibility', 'testing/ports/accessibility.ts'],
  httpClient: ['src/platform/http/platform_http_client', 'testing/ports/http_client.ts'],
};

const escapeRegExp = text => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The ports named (all when `names` is undefined) as { platformFile, standIn }, absolute. */
function ports(names) {
  const chosen = names ?? Object.keys(PORTS);
  return chosen.map(name => {
    const entry = PORTS[name];
    if (entry === undefined) throw new Error(`tools/ports.cjs: no port named "${name}"`);
    return { name, platformFile: path.join(root, entry[0]), standIn: path.join(root, entry[1]) };
  });
}

/** Jest's `moduleNameMapper` entries: a relative import of a platform file goes to its stand-in. */
function jestModuleNameMapper() {
  return Object.fromEntries(
    ports().map(({ platformFile, standIn }) => [
      `^\\.{1,2}/(.*/)?${escapeRegExp(path.basename(platformFile))}$`,
      standIn,
    ]),
  );
}

/**
 * An esbuild plugin that resolves the platform files of `names` (every port when
 * undefined) to their stand-ins. A browser rig may take some: the benchmarks'
 * strip page takes the messenger's, to be its own host.
 */
function esbuildPortsPlugin(names) {
  const byFile = new Map(ports(names).map(({ platformFile, standIn }) => [platformFile, standIn]));
  const basenames = [...new Set([...byFile.keys()].map(file => escapeRegExp(path.basename(file))))];
  return {
    name: 'port-stand-ins',
    setup(build) {
      build.onResolve({ filter: new RegExp(`(^|/)(${basenames.join('|')})$`) }, args => {
        const standIn = byFile.get(path.resolve(args.resolveDir, args.path));
        return standIn === undefined ? undefined : { path: standIn };
      });
    },
  };
}

module.exports = { PORTS, ports, jestModuleNameMapper, esbuildPortsPlugin };
