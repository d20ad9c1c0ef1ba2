// File patterns as CocoaPods reads a podspec's source_files, exclude_files and
// header attributes: `*` within one path segment, `**/` for any number of folders,
// `{a,b}` alternatives, `?` one character; a pattern that names a folder stands for
// every file under it.
import { readdirSync } from 'node:fs';
import path from 'node:path';

/** The regular expression of one pattern, relative to the podspec's folder. */
export function globRegExp(pattern: string): RegExp {
  let source = '';
  let depth = 0;
  const text = pattern.replace(/^\.\//, '').replace(/\/+$/, '');
  for (let i = 0; i < text.length; i++) {
    const char = text[i] as string;
    if (char === '*' && text[i + 1] === '*') {
      // "**/" is any number of folders; a trailing "**" is anything.
      if (text[i + 2] === '/') {
        source += '(?:[^/]+/)*';
        i += 2;
      } else {
        source += '.*';
        i += 1;
      }
    } else if (char === '*') source += '[^/]*';
    else if (char === '?') source += '[^/]';
    else if (char === '{') {
      source += '(?:';
      depth++;
    } else if (char === '}' && depth > 0) {
      source += ')';
      depth--;
    } else if (char === ',' && depth > 0) source += '|';
    else source += char.replace(/[.+^$()|[\]\\]/g, '\\$&');
  }
  if (depth !== 0) throw new Error(`unbalanced braces in the file pattern "${pattern}"`);
  // A folder stands for everything under it.
  return new RegExp(`^(?:${source})(?:/.*)?$`);
}

/** Every file under `dir`, as paths relative to it with "/" separators. */
export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (relative: string) => {
    for (const entry of readdirSync(path.join(dir, relative), { withFileTypes: true })) {
      const child = relative === '' ? entry.name : `${relative}/${entry.name}`;
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) walk(child);
      } else if (entry.isFile() || entry.isSymbolicLink()) out.push(child);
    }
  };
  walk('');
  return out.sort();
}

/** The files of `files` that one of `patterns` matches. */
export function matchAny(files: readonly string[], patterns: readonly string[]): string[] {
  const expressions = patterns.filter(pattern => pattern !== '').map(globRegExp);
  return files.filter(file => expressions.some(expression => expression.test(file)));
}
