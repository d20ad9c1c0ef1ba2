// The check that the release maps symbolicate: a stack frame of the shipped
// bytecode, and one of the JavaScript bundle, at known places of the module's
// code come back, through the shipped maps and metro-symbolicate (what a
// host's crash tooling runs), as the right file, line and function.
//
// The bytecode frames are found without the maps under test: the shipped
// JavaScript bundle is compiled again with the release flags (the bytecode must
// come out byte for byte as shipped), and hermesc's own map of that compile
// gives the bytecode addresses of the instructions on the bundle's line that
// holds a probe's text.
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BUNDLE_NAMES, hermescArgs, hermescPath } from './native_artifacts.mjs';

const fromHere = createRequire(import.meta.url);
const fromSymbolicate = createRequire(fromHere.resolve('metro-symbolicate/package.json'));
const Symbolication = fromSymbolicate('./src/Symbolication');
const { SourceMapConsumer } = fromSymbolicate('source-map');

/**
 * Places in the module's code whose frames must symbolicate: a string literal
 * that occurs once in the code of `file` and once in the bundle, and the
 * function it stands in, as the function map names it. One near the bundle's
 * start and one far into the joined module, so that a drift of the chained
 * maps shows.
 */
export const FRAME_PROBES = [
  { file: 'src/main.tsx', literal: 'getLocale value:', fn: 'onLocaleReply' },
  { file: 'src/view/activity_orders_controller.ts', literal: 'setDisplay', fn: 'ActivityOrdersController#_sendDisplay' },
];

const escapeRegExp = text => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The 1-based numbers of the lines of `text` where `literal` opens a string, comments left out. */
function literalLines(text, literal) {
  const opening = new RegExp(`[\`'"]${escapeRegExp(literal)}`);
  return text.split('\n').flatMap((line, i) => {
    const code = line.trim();
    if (code.startsWith('//') || code.startsWith('*') || code.startsWith('/*')) return [];
    return opening.test(line) ? [{ line: i + 1, column: line.search(opening) }] : [];
  });
}

/** metro-symbolicate's context of each map text, made once: it parses the whole map. */
const contexts = new Map();

/** `location` symbolicated by metro-symbolicate with the map `mapText`: source, line and function. */
function symbolicate(mapText, location) {
  let context = contexts.get(mapText);
  if (context === undefined) {
    context = Symbolication.createContext(SourceMapConsumer, mapText);
    contexts.set(mapText, context);
  }
  const out = context.symbolicate(`    at f (${location})`);
  const match = /([^\s()]*):(\d+|null):([^:()]*)\)\s*$/.exec(out);
  return match === null ? { text: out } : { text: out, source: match[1], line: Number(match[2]), fn: match[3] };
}

function foundText(found) {
  return found.source === undefined ? JSON.stringify(found.text.trim()) : `${found.source}:${found.line} in ${found.fn}`;
}

/**
 * The problems with the symbolication of the artifacts in `dir` (one
 * platform's folder of build_native.mjs); an empty list: every probe's frames
 * come back to the probe's file, line and function.
 */
export function frameProblems(root, dir, platform) {
  const name = BUNDLE_NAMES[platform];
  const bundleFile = path.join(dir, `${name}.js`);
  const bundle = readFileSync(bundleFile, 'utf8');
  const bytecodeMap = readFileSync(path.join(dir, `${name}.map`), 'utf8');
  const bundleMap = readFileSync(`${bundleFile}.map`, 'utf8');
  const scratch = mkdtempSync(path.join(tmpdir(), 'vel-frames-'));
  try {
    const bytecode = path.join(scratch, name);
    const compiled = spawnSync(hermescPath(root), hermescArgs(platform, bytecode, bundleFile), {
      encoding: 'utf8', timeout: 5 * 60 * 1000, maxBuffer: 64 * 1024 * 1024,
    });
    if (compiled.status !== 0) return [`hermesc did not compile ${name}.js again: ${compiled.error?.message ?? compiled.stderr}`];
    if (!readFileSync(bytecode).equals(readFileSync(path.join(dir, name)))) {
      return [`${name} is not the bytecode hermesc makes of ${name}.js with the release flags`];
    }
    const addresses = new Map();
    eachMapping(new TraceMap(readFileSync(`${bytecode}.map`, 'utf8')), mapping => {
      if (mapping.originalLine === null) return;
      const list = addresses.get(mapping.originalLine) ?? [];
      list.push(mapping.generatedColumn);
      addresses.set(mapping.originalLine, list);
    });
    return FRAME_PROBES.flatMap(probe => probeProblems(root, probe, { name, bundle, bundleMap, bytecodeMap, addresses }));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function probeProblems(root, probe, { name, bundle, bundleMap, bytecodeMap, addresses }) {
  const where = `${probe.file} "${probe.literal}"`;
  const inSource = literalLines(readFileSync(path.join(root, probe.file), 'utf8'), probe.literal);
  const inBundle = literalLines(bundle, probe.literal);
  if (inSource.length !== 1) return [`${where}: the probe's text is on ${inSource.length} lines of the source, not one`];
  if (inBundle.length !== 1) return [`${where}: the probe's text is on ${inBundle.length} lines of ${name}.js, not one`];
  const expected = { source: probe.file, line: inSource[0].line, fn: probe.fn };
  const wrong = (frame, found) =>
    found.source === expected.source && found.line === expected.line && found.fn === expected.fn
      ? []
      : [`${where}: the ${frame} symbolicates to ${foundText(found)}, not ${expected.source}:${expected.line} in ${expected.fn}`];
  const bundleLine = inBundle[0];
  const atAddress = addresses.get(bundleLine.line) ?? [];
  if (atAddress.length === 0) return [`${where}: hermesc's map has no bytecode on line ${bundleLine.line} of ${name}.js`];
  const bytecodeProblems = atAddress.flatMap(address =>
    wrong(`frame at bytecode address ${address}`, symbolicate(bytecodeMap, `address at ${name}:1:${address}`)),
  );
  return [
    ...wrong(`frame ${name}.js:${bundleLine.line}:${bundleLine.column}`, symbolicate(bundleMap, `${name}.js:${bundleLine.line}:${bundleLine.column}`)),
    ...bytecodeProblems.slice(0, 1).map(problem =>
      bytecodeProblems.length === 1 ? problem : `${problem} (and ${bytecodeProblems.length - 1} more of the ${atAddress.length} bytecode frames on that line)`,
    ),
  ];
}
