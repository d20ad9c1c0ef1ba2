// What `npm run build:native` shows of the tools it runs: one line per step,
// and of the tools' own output only what is not the expected noise of a
// successful run (Metro's banner and progress lines, hermesc's warnings about
// React Native's runtime globals). Everything else, and all of a failed
// step's output, is shown as the tool wrote it.

/**
 * The globals that React Native's start-up (`InitializeCore`) defines on
 * `global` before the app's code runs: the timers (Libraries/Core/setUpTimers.js),
 * `Promise` (polyfillPromise.js), the networking classes (setUpXHR.js) and the
 * DOM node classes of the renderer (src/private/setup/setUpDOM.js). They are
 * installed at run time, through `Object.defineProperty` in `polyfillGlobal`,
 * so hermesc, which only knows the globals of the language and of Hermes
 * itself, finds no declaration of them and warns "the variable "X" was not
 * declared" at the first use of each. The warning is expected for these names
 * only; an undeclared name outside this list is a real fault (a browser or
 * Node global used in code that ships) and stays visible.
 */
export const REACT_NATIVE_GLOBALS = new Set([
  // setUpTimers.js
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'queueMicrotask',
  // polyfillPromise.js
  'Promise',
  // setUpXHR.js
  'XMLHttpRequest',
  'FormData',
  'fetch',
  'Headers',
  'Request',
  'Response',
  'WebSocket',
  'Blob',
  'File',
  'FileReader',
  'URL',
  'URLSearchParams',
  'AbortController',
  'AbortSignal',
  // setUpDOM.js
  'Event',
  'EventTarget',
  'CustomEvent',
  'DOMException',
  'structuredClone',
  'DOMRect',
  'DOMRectReadOnly',
  'DOMRectList',
  'HTMLCollection',
  'NodeList',
  'Node',
  'Document',
  'CharacterData',
  'Text',
  'Element',
  'HTMLElement',
]);

/** A diagnostic's first line: "<file>:<line>:<column>: warning: <message>". */
const DIAGNOSTIC = /^.*?:\d+:\d+: (warning|error|note): (.*)$/;
const UNDECLARED = /^the variable "([^"]+)" was not declared in /;

/**
 * hermesc's output split into the expected warnings (the names of
 * `REACT_NATIVE_GLOBALS`, one each) and everything else, as written: each
 * diagnostic with its source and caret lines.
 */
export function hermescReport(output) {
  const expected = [];
  const shown = [];
  let keep = true;
  for (const line of splitLines(output)) {
    const diagnostic = DIAGNOSTIC.exec(line);
    if (diagnostic) {
      const name = UNDECLARED.exec(diagnostic[2])?.[1];
      keep = !(diagnostic[1] === 'warning' && name !== undefined && REACT_NATIVE_GLOBALS.has(name));
      if (!keep) expected.push(name);
    } else if (line.trim() === '' && shown.length === 0) {
      continue;
    }
    if (keep) shown.push(line);
  }
  return { expected, shown };
}

/**
 * Metro's output of a successful `react-native bundle`, without its banner,
 * the notice of the cache reset the build asks for, and its progress lines.
 */
export function metroReport(output) {
  const shown = splitLines(output).filter(line => !isMetroNoise(stripAnsi(line)));
  return { shown };
}

function isMetroNoise(line) {
  const text = line.trim();
  return (
    text === '' ||
    /^[\s░▒▓]+$/.test(line) ||
    /^Welcome to Metro v[\w.-]+$/.test(text) ||
    text === 'Fast - Scalable - Integrated' ||
    /^WARN\s+the transform cache was reset\.$/.test(text) ||
    /^(info |LOG:\s*)?(Writing (bundle|sourcemap) output to:|Done writing (bundle|sourcemap) output|Copying \d+ asset files|Done copying assets)/.test(
      text,
    )
  );
}

function splitLines(text) {
  const lines = text.split(/\r?\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

function stripAnsi(text) {
  // eslint-disable-next-line no-control-regex
  return text.replace(/\u001b\[[0-9;]*m/g, '');
}
