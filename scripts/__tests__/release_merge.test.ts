/*
 * Exercises the release merge script for real: `withFixture` writes a small module to a scratch
 * folder, runs a test's body in a separate Node process that imports the script, and gives the
 * body's return value back as JSON. The bodies are strings, so what they need goes in by
 * interpolation and what is checked comes out through stdout. One group of tests imports the
 * joined file and runs it, another expects the merge to refuse its input, and the last puts a
 * hand-made bundle map through the chaining and looks a position up in the result.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
/**
 * Absolute, because the child imports it from inline code that has no file of its own to be
 * relative to.
 */
const MERGE = path.join(ROOT, 'scripts/release_merge.mjs');

/** A small module in the shape of ours: platform files, a barrel, classes with own members, a lazy package require. */
const FIXTURE: Record<string, string> = {
  'index.ts': [
    "import { platformName } from './platform_name';",
    "import { Counter } from './parts';",
    'export function run(): unknown {',
    '  const counter = new Counter();',
    '  counter.bump();',
    '  return { platform: platformName(), count: counter.bump(), made: Counter.made() };',
    '}',
    'export function lazy(): unknown {',
    "  return (require('fixture-package') as { value: unknown }).value;",
    '}',
    '',
  ].join('\n'),
  'platform_name.ts': "export const platformName = (): string => 'plain';\n",
  'platform_name.native.ts': "export const platformName = (): string => 'native';\n",
  'platform_name.android.ts': "export const platformName = (): string => 'android';\n",
  'platform_name.web.ts': "export const platformName = (): string => 'web';\n",
  'parts.ts': "export { Counter } from './counter';\n",
  'counter.ts': [
    'class Base {',
    '  count?: number;',
    '  constructor() {',
    '    this.count = 10;',
    '  }',
    '}',
    '',
    '/** Counts up by its step; the field declared again here holds no value of its own. */',
    'export class Counter extends Base {',
    '  override count?: number;',
    '  private readonly _step = 2;',
    '  private static _made = 0;',
    '',
    '  constructor() {',
    '    super();',
    '    Counter._made += 1;',
    '  }',
    '',
    '  bump(): number {',
    '    this.count = (this.count ?? 0) + this._step;',
    '    return this.count;',
    '  }',
    '',
    '  static made(): number {',
    '    return Counter._made;',
    '  }',
    '}',
    '',
  ].join('\n'),
};

/**
 * Writes the fixture (with `extra` files) to a scratch folder, and runs
 * `body` as an ES module with `mergeModule`, `mergeFolder`, `chainMergedSourceMap`, `root`
 * (the fixture) and `out` (a folder for the output) in scope; gives what it
 * returns, as JSON.
 */
function withFixture(body: string, extra: Record<string, string> = {}): unknown {
  const dir = mkdtempSync(path.join(tmpdir(), 'vel-release-merge-'));
  try {
    // `extra` is spread last, so a file of the same name replaces the fixture's. Names must be
    // flat: no subfolder is created for them.
    for (const [file, text] of Object.entries({ ...FIXTURE, ...extra })) {
      writeFileSync(path.join(dir, file), text);
    }
    mkdirSync(path.join(dir, 'out'));
    // `JSON.stringify` turns each path into a quoted literal, so special characters in it cannot
    // break the script. The body sits in an async function so that it can use both `await` and
    // `return`. It must not print to stdout, which carries the result alone, and it must return
    // something: for a bare `undefined` there is no JSON text and the write throws.
    const script = [
      `import { chainMergedSourceMap, mergeFolder, mergeModule } from ${JSON.stringify(MERGE)};`,
      "import { readFileSync, writeFileSync } from 'node:fs';",
      "import { pathToFileURL } from 'node:url';",
      `const root = ${JSON.stringify(dir)};`,
      `const out = ${JSON.stringify(path.join(dir, 'out'))};`,
      'const result = await (async () => {',
      body,
      '})();',
      'process.stdout.write(JSON.stringify(result));',
    ].join('\n');
    // The call blocks this process, so Jest's own timeout cannot interrupt it; the limit here is
    // what ends a hung child. An error that escapes the body makes the child exit non-zero, which
    // throws here and fails the test. With `cwd` at the project root, bare imports in the body
    // resolve from the project's node_modules.
    const output = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 60_000,
      killSignal: 'SIGKILL',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return JSON.parse(output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('mergeFolder: a folder of this process under build/, after removing those of processes that have ended', () => {
  // `spawnSync` returns only once its child has exited, so that pid belongs to an ended process.
  // Pids differ from run to run, hence the `<pid>` and `<ended>` markers put in before comparing.
  const result = withFixture(`
    const { spawnSync } = await import('node:child_process');
    const { existsSync, mkdirSync, readdirSync } = await import('node:fs');
    // A process id that has just ended, and one that runs (this process's).
    const ended = spawnSync(process.execPath, ['-e', '0']).pid;
    for (const name of ['web-merge-' + ended + '-1', 'web-merge-' + process.pid + '-1', 'web-merge-notes', 'release-merge-' + ended]) {
      mkdirSync(root + '/build/' + name, { recursive: true });
    }
    const folder = mergeFolder(root, 'web-merge-', 2);
    return {
      folder: folder.slice(root.length).replace(String(process.pid), '<pid>'),
      left: readdirSync(root + '/build').map(name => name.replace(String(ended), '<ended>').replace(String(process.pid), '<pid>')).sort(),
    };
  `);
  // Of the four folders made above, just `web-merge-<ended>-1` goes. The returned folder is
  // missing from `left` too: `mergeFolder` gives its path without creating it.
  expect(result).toEqual({
    folder: '/build/web-merge-<pid>-2',
    // Another prefix's folders, and names that hold no process id, are left alone.
    left: ['release-merge-<ended>', 'web-merge-<pid>-1', 'web-merge-notes'],
  });
});

describe('mergeModule', () => {
  // Each row holds the platform, the suffix of the file expected to win, and the extension order.
  // The fixture has no ios file, so ios falls back to the native one, while android prefers its
  // own file although a native one exists.
  test.each([
    ['android', 'android', undefined],
    ['ios', 'native', undefined],
    // The browser build's order: the web file, then the plain one.
    ['web', 'web', ['.web.ts', '.ts']],
  ])(
    'for %s: the platform file the bundler would take, own members shortened and still one, type-only fields dropped, the package require left lazy',
    (platform, platformFile, extensions) => {
      // A missing `extensions` is interpolated as the bare word `undefined`, so the option counts
      // as not given. An ES module has no `require` of its own, so the global set here receives
      // the call and records the name. `loaded` is copied before `lazy()` runs; otherwise the lazy
      // call could not be told from one made at import.
      const result = withFixture(`
        const merged = await mergeModule({ root, platform: ${JSON.stringify(platform)}, entry: 'index.ts', outfile: out + '/index.mjs', extensions: ${JSON.stringify(extensions)} });
        const code = readFileSync(merged.file, 'utf8');
        const required = [];
        globalThis.require = name => { required.push(name); return { value: 'from ' + name }; };
        const module = await import(pathToFileURL(merged.file).href);
        const loaded = [...required];
        return {
          run: module.run(),
          loadedAtImport: loaded,
          lazy: module.lazy(),
          keptRequire: /\\brequire\\("fixture-package"\\)/.test(code),
          ownNames: /_step|_made/.test(code),
          inputs: merged.inputs.map(input => input.slice(root.length + 1)).sort(),
        };
      `);
      // Were the redeclared `count` kept as a real field, it would be undefined after `super()`,
      // and two bumps would give 0 + 2 + 2 = 4 instead of 14. The right `count` and `made` with
      // neither long name left in the code show that declarations and uses were renamed together.
      expect(result).toEqual({
        // Base set 10; bumped twice by 2. A field declared again in the subclass would have reset it.
        run: { platform: platformFile, count: 14, made: 1 },
        loadedAtImport: [],
        lazy: 'from fixture-package',
        keptRequire: true,
        ownNames: false,
        inputs: ['counter.ts', 'index.ts', 'parts.ts', `platform_name.${platformFile}.ts`],
      });
    },
  );

  // Each text uses `_secret` other than as a class's own member. Renaming is unsound there: a
  // string, for one, would keep the long name while the property got a short one, and the two
  // would no longer meet.
  test.each([
    [
      'a member of another object',
      'export const peek = (o: { _secret: number }): number => o._secret;\n',
      'the member _secret',
    ],
    ['an object literal key', 'export const made = { _secret: 1 };\n', 'the key _secret'],
    [
      'a member named by a string',
      "export const peek = (o: Record<string, number>): number => o['_secret'] ?? 0;\n",
      'the member _secret named by a string',
    ],
    [
      'a name handed over as a string',
      "export const hide = (o: object): object => Object.defineProperty(o, '_secret', { value: 1 });\n",
      'the name _secret as a string',
    ],
  ])('refuses a shortened name used as %s, naming the file', (_case, text, why) => {
    // The error is caught inside the child so that its message comes back as the result. Should
    // the merge go through, the result is 'merged', which fails both checks below.
    const result = withFixture(
      `
        try {
          await mergeModule({ root, platform: 'android', entry: 'bad.ts', outfile: out + '/index.mjs' });
          return 'merged';
        } catch (error) {
          return error.message;
        }
      `,
      { 'bad.ts': text },
    ) as string;
    expect(result).toContain('bad.ts');
    // `why` is a fragment of the script's message, so the wording there and in the table has to
    // change together.
    expect(result).toContain(why);
  });
});

describe('chainMergedSourceMap', () => {
  test("a frame in the joined module's section of Metro's map comes back to its file, line and function", () => {
    // Mappings are relative to the one before, so every line after the first can repeat the same
    // text. `chainMergedSourceMap` rewrites the map file in place, which is why it is read back
    // from the same path. The line is found by '+ this.' because the name after it has been
    // shortened. `at` counts from 0 and the lookup's lines from 1, hence `at + 1`; the section's
    // own map is queried, so its offset in the bundle plays no part.
    const result = withFixture(`
      const { TraceMap, originalPositionFor } = await import('@jridgewell/trace-mapping');
      const merged = await mergeModule({ root, platform: 'android', entry: 'index.ts', outfile: out + '/index.mjs' });
      const lines = readFileSync(merged.file, 'utf8').split('\\n');
      // Metro's map of a bundle: a module of a package first, then the joined file, one line of
      // the bundle per line of it, as Metro maps a module it does not minify.
      const packageMap = { version: 3, sources: [root + '/node_modules/pkg/index.js'], names: [], mappings: 'AAAA' };
      const identity = lines.map((_, i) => (i === 0 ? 'AAAA' : 'AACA')).join(';');
      const metroMap = {
        version: 3,
        sections: [
          { offset: { line: 0, column: 0 }, map: packageMap },
          { offset: { line: 1, column: 0 }, map: { version: 3, sources: [merged.file], names: [], mappings: identity } },
        ],
      };
      writeFileSync(out + '/bundle.js.map', JSON.stringify(metroMap));
      chainMergedSourceMap(out + '/bundle.js.map', merged);
      const chained = JSON.parse(readFileSync(out + '/bundle.js.map', 'utf8'));
      const section = chained.sections[1].map;
      const at = lines.findIndex(line => line.includes('+ this.'));
      const original = originalPositionFor(new TraceMap(section), { line: at + 1, column: 0 });
      const counter = section.sources.indexOf(root + '/counter.ts');
      return {
        untouched: chained.sections[0].map,
        source: original.source.slice(root.length + 1),
        line: original.line,
        sources: section.sources.map(source => source.slice(root.length + 1)).sort(),
        functionNames: section.x_facebook_sources[counter][0].names,
      };
    `);
    expect(result).toEqual({
      untouched: {
        version: 3,
        sources: [expect.stringMatching(/node_modules\/pkg\/index\.js$/)],
        names: [],
        mappings: 'AAAA',
      },
      source: 'counter.ts',
      // `this.count = (this.count ?? 0) + this._step;`
      line: 20,
      // The barrel, which leaves no code, is listed as Metro lists every module it bundles.
      sources: ['counter.ts', 'index.ts', 'parts.ts', 'platform_name.android.ts'],
      functionNames: expect.arrayContaining(['Base#constructor', 'Counter#bump', 'Counter.made']),
    });
  });
});
