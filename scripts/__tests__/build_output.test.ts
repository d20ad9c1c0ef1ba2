import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Runs `body` as an ES module beside the build's own (Jest does not load
 * those), with `hermescPath`, `hermescReport` and `metroReport` in scope and
 * the text on stdin as `input`; gives what it returns, as JSON.
 */
function inBuildScripts(body: string, input = ''): unknown {
  const scripts = path.join(ROOT, 'scripts');
  const script = [
    "import { spawnSync } from 'node:child_process';",
    `import { hermescReport, metroReport } from ${JSON.stringify(path.join(scripts, 'build_output.mjs'))};`,
    `import { hermescPath } from ${JSON.stringify(path.join(scripts, 'native_artifacts.mjs'))};`,
    `const root = ${JSON.stringify(ROOT)};`,
    "let input = ''; process.stdin.on('data', d => (input += d));",
    `process.stdin.on('end', () => process.stdout.write(JSON.stringify((() => { ${body} })())));`,
  ].join('\n');
  const output = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    input,
    encoding: 'utf8',
    timeout: 60_000,
    killSignal: 'SIGKILL',
  });
  return JSON.parse(output);
}

test("hermesc's warnings on React Native's start-up globals are held back, any other is shown", () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'vel-hermesc-'));
  try {
    const source = path.join(scratch, 'bundle.js');
    writeFileSync(
      source,
      [
        // hermesc warns of an undeclared name used in strict code inside a function, once per
        // name, as Metro's bundle has it.
        "'use strict';",
        'function start() {',
        '  new Promise(function (resolve) { setTimeout(resolve, 1); });',
        '  var xhr = new XMLHttpRequest();',
        '  document.title = "a browser global in shipping code";',
        '  frobnicate(xhr);',
        '}',
        'start();',
        '',
      ].join('\n'),
    );
    // The real compiler with the release build's flags on iOS, where its warnings are on.
    const result = inBuildScripts(`
      const args = ['-emit-binary', '-max-diagnostic-width=80', '-O', '-out', ${JSON.stringify(path.join(scratch, 'b.hbc'))}, ${JSON.stringify(source)}];
      const run = spawnSync(hermescPath(root), args, { encoding: 'utf8', timeout: 30000, killSignal: 'SIGKILL' });
      return { status: run.status, ...hermescReport(run.stdout + run.stderr) };
    `) as { status: number; expected: string[]; shown: string[] };
    expect(result.status).toBe(0);
    expect(result.expected.sort()).toEqual(['Promise', 'XMLHttpRequest', 'setTimeout']);
    const shown = result.shown.join('\n');
    expect(shown).toContain('warning: the variable "document" was not declared');
    expect(shown).toContain('warning: the variable "frobnicate" was not declared');
    expect(shown).toContain('  frobnicate(xhr);');
    expect(shown).not.toMatch(/Promise|setTimeout|XMLHttpRequest/);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});

test("Metro's banner and progress are held back, anything else is shown", () => {
  const metro = [
    '                        ▒▒▓▓▓▓▒▒',
    '                 ▓▓░░░░░▒▓▓▓▓▓▓▒░░░░░▓▓',
    '',
    ' WARN  the transform cache was reset.',
    '                Welcome to Metro v0.88.2',
    '              Fast - Scalable - Integrated',
    'LOG:Writing bundle output to: dist/native/ios/main.jsbundle.js',
    'LOG:Done writing sourcemap output',
    ' WARN  Require cycle: src/a.ts -> src/b.ts -> src/a.ts',
    'error Unable to resolve module ./missing',
  ].join('\n');
  expect(inBuildScripts('return metroReport(input).shown;', metro)).toEqual([
    ' WARN  Require cycle: src/a.ts -> src/b.ts -> src/a.ts',
    'error Unable to resolve module ./missing',
  ]);
});
