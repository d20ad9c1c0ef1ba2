/**
 * Who makes a bundle larger than a bare one: bytes per contributor (a file of
 * our own, or a library package), from a source map.
 */
import path from 'node:path';

/** Bytes of the output attributed to each source path. */
export type SizesBySource = Map<string, number>;

const UNMAPPED = '(wrappers and unmapped code)';

/** The package a path under node_modules belongs to ("react-native", "@scope/name"), or undefined. */
function packageOf(source: string): string | undefined {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return undefined;
  const first = parts[at + 1] as string;
  return first.startsWith('@') && at + 2 < parts.length ? `${first}/${parts[at + 2]}` : first;
}

/** Where a contributor's bytes come from. */
export type ContributorKind = 'own' | 'package';

export interface Contributor {
  readonly kind: ContributorKind;
  readonly bytes: number;
}

/**
 * The contributor a source counts towards: its package, or, for the
 * repository's own files, their folder ("src/platform/http"). Code that no
 * source claims (Metro's module wrappers, esbuild's glue) counts as our own,
 * since it grows with the number of modules.
 */
export function contributorOf(source: string, rootDir: string): [string, ContributorKind] {
  if (source === UNMAPPED) return [source, 'own'];
  const pkg = packageOf(source);
  if (pkg !== undefined) return [pkg, 'package'];
  const relative = (path.isAbsolute(source) ? path.relative(rootDir, source) : source)
    .split(path.sep)
    .join('/');
  const folder = path.posix.dirname(relative);
  return [folder === '.' ? relative : folder, 'own'];
}

/**
 * The folder a source of a package counts towards when the package is looked
 * at more closely: the package and up to `depth` folders inside it
 * ("react-native-web/dist/vendor/react-native"), or undefined outside packages.
 */
export function packageFolderOf(source: string, depth = 3): string | undefined {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return undefined;
  const nameParts = (parts[at + 1] as string).startsWith('@') ? 2 : 1;
  const inside = parts.slice(at + 1 + nameParts, -1).slice(0, depth);
  return [...parts.slice(at + 1, at + 1 + nameParts), ...inside].join('/');
}

/** Bytes per contributor. */
export function byContributor(sizes: SizesBySource, rootDir: string): Map<string, Contributor> {
  const totals = new Map<string, Contributor>();
  for (const [source, bytes] of sizes) {
    const [name, kind] = contributorOf(source, rootDir);
    totals.set(name, { kind, bytes: (totals.get(name)?.bytes ?? 0) + bytes });
  }
  return totals;
}

/** What each contributor adds to `bundle` over `bare` (only those that add), largest first. */
export function additions(
  bundle: ReadonlyMap<string, Contributor>,
  bare: ReadonlyMap<string, Contributor>,
): Array<[string, Contributor]> {
  return [...bundle]
    .map(([name, c]): [string, Contributor] => [
      name,
      { kind: c.kind, bytes: c.bytes - (bare.get(name)?.bytes ?? 0) },
    ])
    .filter(([, c]) => c.bytes > 0)
    .sort((a, b) => b[1].bytes - a[1].bytes);
}

/** A source map's fields that the sizes read. */
export interface BasicSourceMap {
  sources: string[];
  mappings: string;
}

interface IndexedSourceMap {
  sections: Array<{ offset: { line: number; column: number }; map: BasicSourceMap }>;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, i) => [char, i]));

/** The Base64 VLQ numbers of one source map segment. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64_VALUE.get(char);
    if (digit === undefined) throw new Error(`bad character ${char} in a source map`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The source map's segments: per line of the output, the start column and source of each. */
function segmentsOf(
  map: BasicSourceMap | IndexedSourceMap,
): Array<{ line: number; starts: Array<[number, string | undefined]> }> {
  const sections = 'sections' in map ? map.sections : [{ offset: { line: 0, column: 0 }, map }];
  const out: Array<{ line: number; starts: Array<[number, string | undefined]> }> = [];
  for (const { offset, map: section } of sections) {
    let sourceIndex = 0;
    section.mappings.split(';').forEach((mappingLine, i) => {
      if (mappingLine === '') return;
      let column = i === 0 ? offset.column : 0;
      const starts: Array<[number, string | undefined]> = [];
      for (const segment of mappingLine.split(',')) {
        if (segment === '') continue;
        const fields = decodeSegment(segment);
        column += fields[0] ?? 0;
        let source: string | undefined;
        if (fields.length >= 4) {
          sourceIndex += fields[1] ?? 0;
          source = section.sources[sourceIndex];
        }
        starts.push([column, source]);
      }
      out.push({ line: offset.line + i, starts });
    });
  }
  return out;
}

/**
 * Bytes of `code` (as UTF-8) per source path, by the source map: each mapped
 * segment runs to the next segment on its line (or the line's end).
 */
export function sourceMapSizes(
  code: string,
  map: BasicSourceMap | IndexedSourceMap,
): SizesBySource {
  const lines = code.split('\n');
  const sizes: SizesBySource = new Map();
  const add = (source: string, bytes: number) => {
    if (bytes > 0) sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  };
  // Lines (and the start of a line) not covered by any segment count as unmapped.
  const covered = new Array<number>(lines.length).fill(0);
  for (const { line: lineNumber, starts } of segmentsOf(map)) {
    const line = lines[lineNumber];
    if (line === undefined) continue;
    starts.forEach(([start, source], k) => {
      const end = k + 1 < starts.length ? (starts[k + 1] as [number, unknown])[0] : line.length;
      add(source ?? UNMAPPED, Buffer.byteLength(line.slice(start, end)));
    });
    const first = starts[0];
    covered[lineNumber] = Buffer.byteLength(line.slice(first ? first[0] : line.length));
  }
  lines.forEach((line, i) => add(UNMAPPED, Buffer.byteLength(line) + 1 - (covered[i] ?? 0)));
  return sizes;
}

/**
 * Bytes of a Hermes bytecode file per source path, by its source map (hermesc's,
 * composed with Metro's): a segment's column is an offset into the bytecode, and
 * it runs to the next segment. What no segment covers (headers, string and
 * function tables) counts as unmapped.
 */
export function bytecodeMapSizes(fileBytes: number, map: BasicSourceMap): SizesBySource {
  const sizes: SizesBySource = new Map();
  let mapped = 0;
  for (const { starts } of segmentsOf(map)) {
    const sorted = [...starts].sort((a, b) => a[0] - b[0]);
    sorted.forEach(([start, source], k) => {
      const next = sorted[k + 1];
      if (next === undefined) return;
      const bytes = next[0] - start;
      const key = source ?? UNMAPPED;
      sizes.set(key, (sizes.get(key) ?? 0) + bytes);
      mapped += bytes;
    });
  }
  sizes.set(UNMAPPED, (sizes.get(UNMAPPED) ?? 0) + Math.max(0, fileBytes - mapped));
  return sizes;
}
