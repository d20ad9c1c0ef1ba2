// Reads a podspec without Ruby: the part of Ruby that React Native's podspecs use to
// say where their files and headers are and what they depend on (literals, local
// variables, `if`/`unless` on a few known conditions, `each` over a literal hash,
// the podspec's subspecs and the helpers of react_native_pods.rb), evaluated as
// `pod install` would with no environment variables set: React Native built from
// source, Hermes, static libraries.
//
// Everything else is skipped, unless it could change what the podspec says about its
// files or dependencies: then the podspec is refused with the line it could not read,
// so that a podspec written some other way fails here by name instead of giving a
// wrong header layout.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { filesUnder, matchAny } from './glob';

/** One podspec or subspec, with what it says about its files and dependencies. */
export interface SpecNode {
  /** "React-Core" or "React-Core/Default". */
  name: string;
  /**
   * One entry per attribute: a later assignment replaces an earlier one, and an ios-only
   * assignment lands under the same plain key. A value may be of kind unknown; it causes an error
   * only when stringsOf reads it.
   */
  attributes: Map<string, Value>;
  /**
   * Names in the order they were declared, duplicates kept. A dependency given with a subspec
   * option is stored as "Pod/Subspec"; version requirements are not kept.
   */
  dependencies: string[];
  subspecs: SpecNode[];
  /** A test podspec: not part of what a host builds. */
  test: boolean;
}

/**
 * The result of evaluating any expression. Numbers are kept as strings of their source text and a
 * symbol as a string with a leading colon, so :a is ":a" and differs from "a". An unknown carries
 * its reason along, so evaluation can go on until the value matters.
 */
export type Value =
  | { kind: 'string'; value: string }
  | { kind: 'list'; items: Value[] }
  | { kind: 'hash'; entries: Array<[Value, Value]> }
  | { kind: 'bool'; value: boolean }
  | { kind: 'nil' }
  | { kind: 'podspec'; podspec: SpecNode }
  | { kind: 'unknown'; why: string };

/** The attributes the header layout and the dependency checks read. */
export const FILE_ATTRIBUTES = [
  'source_files',
  'exclude_files',
  'header_dir',
  'header_mappings_dir',
  'private_header_files',
  'public_header_files',
] as const;

const NIL: Value = { kind: 'nil' };
const str = (value: string): Value => ({ kind: 'string', value });
const unknown = (why: string): Value => ({ kind: 'unknown', why });

// ---------------------------------------------------------------------------
// Tokens

interface Token {
  /**
   * Keywords such as "if" and "end" have no type of their own and arrive as 'id'; 'cvar' covers
   * names with one @ as well as two.
   */
  type: 'str' | 'sym' | 'num' | 'id' | 'const' | 'op' | 'nl' | 'cvar';
  text: string;
  /** The parts of a double-quoted string: text and the source of each #{...}. */
  parts?: Array<string | { code: string }>;
  line: number;
}

/**
 * The sort puts longer operators first because tokenize takes the first one that matches: "||="
 * has to be tried before "||", and "||" before "|", or one operator would be split into several
 * tokens.
 */
const OPERATORS = [
  '**',
  '=>',
  '==',
  '!=',
  '=~',
  '<=',
  '>=',
  '&&',
  '||',
  '::',
  '<<',
  '+=',
  '-=',
  '||=',
  '..',
  '(',
  ')',
  '[',
  ']',
  '{',
  '}',
  ',',
  '.',
  '=',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
  '?',
  ':',
  '<',
  '>',
  '|',
  '&',
  ';',
  '\\',
].sort((a, b) => b.length - a.length);

/**
 * One pass over the source, in which each branch consumes what it recognises and restarts the
 * loop. The order of the branches matters: heredocs come before the "<<" operator, and symbols
 * before the ":" operator. Comments leave no token, but the newline after them does.
 */
export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
  // Terminators of the heredocs opened on the current line, in order. Their bodies can be skipped
  // only once that line's newline is reached, since the rest of the line is still code.
  const heredocs: string[] = [];
  const push = (token: Omit<Token, 'line'>) => tokens.push({ ...token, line });
  while (i < source.length) {
    const char = source[i] as string;
    if (char === '\n') {
      push({ type: 'nl', text: '\n' });
      line++;
      i++;
      // A heredoc's lines start after the line that opened it.
      while (heredocs.length > 0) {
        const terminator = heredocs.shift() as string;
        const lines = source.slice(i).split('\n');
        const index = lines.findIndex(text => text.trim() === terminator);
        if (index < 0) throw new Error(`line ${line}: the heredoc ${terminator} never ends`);
        // Skips the body and the terminator line together. With the terminator at index 2, three
        // lines are passed, each counted with its newline, and the line number grows by three so
        // that later messages stay right.
        for (let skip = 0; skip <= index; skip++) {
          i += (lines[skip] as string).length + 1;
          line++;
        }
      }
      continue;
    }
    if (char === ' ' || char === '\t' || char === '\r') {
      i++;
      continue;
    }
    if (char === '#') {
      while (i < source.length && source[i] !== '\n') i++;
      continue;
    }
    // Only names in capitals and underscores, directly after "<<", count as a heredoc; "list <<
    // NAME" with a space stays an operator.
    const heredoc = /^<<[-~]?(['"]?)([A-Z_]+)\1/.exec(source.slice(i));
    if (heredoc) {
      heredocs.push(heredoc[2] as string);
      // The body is not kept. The 'heredoc' marker makes stringValue answer unknown, so a heredoc
      // is harmless in a description and refused in a file attribute.
      push({ type: 'str', text: '', parts: [{ code: 'heredoc' }] });
      i += heredoc[0].length;
      continue;
    }
    if (char === '"' || char === "'" || char === '`') {
      const parts: Array<string | { code: string }> = [];
      let text = '';
      let j = i + 1;
      while (j < source.length && source[j] !== char) {
        if (source[j] === '\\' && j + 1 < source.length) {
          const next = source[j + 1] as string;
          // Single quotes keep a backslash unless it escapes a quote or another backslash. In the
          // other strings \n and \t are translated and any other escape yields the character
          // itself, which also keeps an escaped "#{" as plain text.
          text +=
            char === "'" && next !== "'" && next !== '\\'
              ? `\\${next}`
              : (({ n: '\n', t: '\t' } as Record<string, string>)[next] ?? next);
          j += 2;
        } else if (char !== "'" && source[j] === '#' && source[j + 1] === '{') {
          // Braces are counted so that a hash or block inside #{...} does not end it early.
          // "a#{b}c" becomes the parts "a", the code b, and "c"; k ends one past the closing
          // brace, hence the k - 1 in the slice.
          let depth = 1;
          let k = j + 2;
          while (k < source.length && depth > 0) {
            if (source[k] === '{') depth++;
            else if (source[k] === '}') depth--;
            k++;
          }
          if (text !== '') parts.push(text);
          text = '';
          parts.push({ code: source.slice(j + 2, k - 1) });
          j = k;
        } else {
          if (source[j] === '\n') line++;
          text += source[j];
          j++;
        }
      }
      if (j >= source.length) throw new Error(`line ${line}: a string never ends`);
      // An empty string still gets one empty part, while a string that ends with #{...} gets no
      // empty part after it.
      if (text !== '' || parts.length === 0) parts.push(text);
      // A command's output (`...`) is nothing this reader can know.
      push({ type: 'str', text: char, parts: char === '`' ? [{ code: 'command' }] : parts });
      i = j + 1;
      continue;
    }
    const word = /^(@@?)?[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(i));
    if (word) {
      let text = word[0];
      // A predicate or bang method ("defined?(", "merge!("); "a ? b : c" and "a != b" keep their spaces.
      const after = source[i + text.length];
      // The mark joins the word only when neither "=" nor whitespace follows it, so "merge!(" is
      // one word and "a ? b : c" keeps its operator.
      if (
        (after === '?' || after === '!') &&
        source[i + text.length + 1] !== '=' &&
        !/\s/.test(source[i + text.length + 1] ?? ' ')
      ) {
        text += after;
      }
      const type = text.startsWith('@') ? 'cvar' : /^[A-Z]/.test(text) ? 'const' : 'id';
      push({ type, text });
      i += text.length;
      continue;
    }
    // A colon directly followed by a letter starts a symbol. In "key: value" a space follows, and
    // in "Pod::Spec" another colon does, so both fall through to the operators.
    if (char === ':' && /^:[A-Za-z_]/.test(source.slice(i)) && source[i + 1] !== ':') {
      const symbol = /^:([A-Za-z_][A-Za-z0-9_]*[?!]?)/.exec(source.slice(i)) as RegExpExecArray;
      push({ type: 'sym', text: symbol[1] as string });
      i += symbol[0].length;
      continue;
    }
    const number = /^\d+(\.\d+)?/.exec(source.slice(i));
    if (number) {
      push({ type: 'num', text: number[0] });
      i += number[0].length;
      continue;
    }
    const operator = OPERATORS.find(op => source.startsWith(op, i));
    if (operator === undefined)
      throw new Error(`line ${line}: unexpected character ${JSON.stringify(char)}`);
    if (operator === '\\' && source[i + 1] === '\n') {
      // A line continued with a backslash.
      i += 2;
      line++;
      continue;
    }
    push({ type: 'op', text: operator });
    i += operator.length;
  }
  // A final newline token closes the last statement even when the source does not end with a
  // newline.
  push({ type: 'nl', text: '\n' });
  return tokens;
}

// ---------------------------------------------------------------------------
// Statements and blocks

type Node =
  | { kind: 'stmt'; tokens: Token[]; line: number }
  | { kind: 'block'; head: Token[]; params: string[]; body: Node[]; line: number }
  | {
      kind: 'if';
      /**
       * An "unless" is stored here too, with negate set on its first branch. A null cond marks
       * "else", which is taken whenever it is reached.
       */
      branches: Array<{ cond: Token[] | null; negate: boolean; body: Node[] }>;
      line: number;
    }
  | {
      kind: 'def';
      name: string;
      params: Array<{ name: string; fallback: Token[] | null }>;
      body: Node[];
      line: number;
    }
  | { kind: 'scope'; name: string; body: Node[]; line: number }
  | { kind: 'skipped'; body: Node[]; line: number };

/**
 * An operator from this set at the end of a line means the statement goes on. "|" is left out on
 * purpose of the grammar: the line "do |s|" ends with it and must end there.
 */
const CONTINUES = new Set([
  ',',
  '=',
  '+',
  '-',
  '&&',
  '||',
  '?',
  ':',
  '=>',
  '.',
  '(',
  '[',
  '{',
  '<<',
  '::',
  '+=',
  '||=',
  '*',
  '/',
]);
const OPENS = { '(': ')', '[': ']', '{': '}' } as Record<string, string>;

/**
 * Groups tokens into statements and drops the newlines inside them. A newline or ";" within
 * brackets ends nothing, so a list written over several lines stays one statement.
 */
function splitStatements(tokens: Token[]): Token[][] {
  const statements: Token[][] = [];
  let current: Token[] = [];
  let depth = 0;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i] as Token;
    if (token.type === 'op' && token.text in OPENS) depth++;
    if (token.type === 'op' && Object.values(OPENS).includes(token.text)) depth--;
    const ends = (token.type === 'nl' || (token.type === 'op' && token.text === ';')) && depth <= 0;
    if (!ends) {
      if (token.type !== 'nl') current.push(token);
      continue;
    }
    const last = current[current.length - 1];
    // Looks past blank lines and comments for the next real token, so that a call chain continued
    // by a line starting with "." is joined to the line before it.
    const next = tokens.slice(i + 1).find(candidate => candidate.type !== 'nl');
    const continued =
      (last !== undefined && last.type === 'op' && CONTINUES.has(last.text)) ||
      (next !== undefined &&
        next.type === 'op' &&
        (next.text === '.' || next.text === '&&' || next.text === '||'));
    // Only a newline can be overruled by a continuation; a ";" outside brackets ends the statement
    // whatever surrounds it.
    if (continued && token.type === 'nl') continue;
    if (current.length > 0) statements.push(current);
    current = [];
    depth = 0;
  }
  if (current.length > 0) statements.push(current);
  return statements;
}

const isWord = (token: Token | undefined, text: string) =>
  token !== undefined && (token.type === 'id' || token.type === 'const') && token.text === text;
const isOp = (token: Token | undefined, text: string) =>
  token !== undefined && token.type === 'op' && token.text === text;

/** The block a statement opens with `do` or `do |a, b|` at its end, if any. */
function blockOpening(tokens: Token[]): { head: Token[]; params: string[] } | null {
  let depth = 0;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i] as Token;
    if (token.type === 'op' && token.text in OPENS) depth++;
    else if (token.type === 'op' && Object.values(OPENS).includes(token.text)) depth--;
    else if (depth === 0 && isWord(token, 'do')) {
      const rest = tokens.slice(i + 1);
      if (rest.length === 0) return { head: tokens.slice(0, i), params: [] };
      // The parameters must run to the end of the statement. For s.subspec "Default" do |ss| the
      // head is everything before "do" and params is ["ss"]; a "do" followed by anything else on
      // the line is not taken as an opening.
      if (isOp(rest[0], '|') && isOp(rest[rest.length - 1], '|')) {
        const params = rest
          .slice(1, -1)
          .filter(param => param.type === 'id')
          .map(param => param.text);
        return { head: tokens.slice(0, i), params };
      }
    }
  }
  return null;
}

/**
 * Builds the tree from statements by their first word. Openers push onto a stack and "end" pops
 * it, so every construct that closes with "end" has to be recognised here, even the ones that are
 * not evaluated, or the nesting would come out wrong.
 */
export function parseNodes(tokens: Token[]): Node[] {
  const root: Node[] = [];
  // The bottom entry is the file itself and has no node; it must be the only one left at the end.
  // Each body array is shared with its node, so pushing to the top of the stack fills the tree.
  const stack: Array<{ body: Node[]; node: Node | null }> = [{ body: root, node: null }];
  const top = () => stack[stack.length - 1] as { body: Node[]; node: Node | null };
  const open = (node: Node & { body?: Node[] }, body: Node[]) => {
    top().body.push(node);
    stack.push({ body, node });
  };
  for (const statement of splitStatements(tokens)) {
    const first = statement[0] as Token;
    const line = first.line;
    if (isWord(first, 'end')) {
      if (stack.length === 1) throw new Error(`line ${line}: an "end" with nothing to end`);
      stack.pop();
    } else if (isWord(first, 'if') || isWord(first, 'unless')) {
      const body: Node[] = [];
      open(
        {
          kind: 'if',
          branches: [{ cond: statement.slice(1), negate: first.text === 'unless', body }],
          line,
        },
        body,
      );
    } else if (isWord(first, 'elsif') || isWord(first, 'else')) {
      // Only an if has branches here. In the other constructs the statements after "else" go on
      // filling the same body, where touchesSpecs can still find them.
      const current = top().node;
      // "else" of a case, begin or def: part of a body this reader skips or reads as statements.
      if (current !== null && current.kind !== 'if') continue;
      if (current === null) throw new Error(`line ${line}: "${first.text}" outside an if`);
      const body: Node[] = [];
      current.branches.push({
        cond: first.text === 'else' ? null : statement.slice(1),
        negate: false,
        body,
      });
      // The stack entry stays, but from now on statements go to the new branch; a single "end"
      // then closes the whole chain.
      top().body = body;
    } else if (isWord(first, 'def')) {
      const body: Node[] = [];
      let rest = statement.slice(1);
      // "def self.helper" is recorded as plain "helper"; the class it belongs to is not kept in
      // the name.
      if (isWord(rest[0], 'self') && isOp(rest[1], '.')) rest = rest.slice(2);
      const name = (rest[0] as Token).text;
      const params: Array<{ name: string; fallback: Token[] | null }> = [];
      // Cuts the parentheses off the parameter list; a definition without them lists its
      // parameters directly after the name.
      const inner = isOp(rest[1], '(') ? rest.slice(2, -1) : rest.slice(1);
      for (const part of splitTopLevel(inner, ',')) {
        if (part.length === 0) continue;
        // Covers both kinds of default: "a = 1" takes what follows the equals sign, and "a: 1"
        // what follows the colon. The tokens are kept unevaluated until a call leaves the argument
        // out.
        const equals = part.findIndex(token => isOp(token, '='));
        params.push({
          name: (part[0] as Token).text.replace(/:$/, ''),
          fallback:
            equals >= 0 ? part.slice(equals + 1) : isOp(part[1], ':') ? part.slice(2) : null,
        });
      }
      open({ kind: 'def', name, params, body, line }, body);
    } else if (isWord(first, 'class') || isWord(first, 'module')) {
      const body: Node[] = [];
      open({ kind: 'scope', name: (statement[1] as Token).text, body, line }, body);
    } else if (['case', 'begin', 'while', 'until', 'for'].some(word => isWord(first, word))) {
      const body: Node[] = [];
      // The body is still parsed, for the nesting and so that run can refuse the podspec when it
      // mentions files or dependencies.
      open({ kind: 'skipped', body, line }, body);
    } else {
      const opening = blockOpening(statement);
      if (opening) {
        const body: Node[] = [];
        open({ kind: 'block', head: opening.head, params: opening.params, body, line }, body);
      } else {
        top().body.push({ kind: 'stmt', tokens: statement, line });
      }
    }
  }
  if (stack.length !== 1)
    throw new Error(`a block opened on line ${(top().node as Node).line} never ends`);
  return root;
}

/**
 * Splits on a separator outside all brackets. Empty input gives one empty part rather than none,
 * and a trailing separator gives an empty last part, so callers have to expect both.
 */
function splitTopLevel(tokens: Token[], separator: string): Token[][] {
  const parts: Token[][] = [[]];
  let depth = 0;
  for (const token of tokens) {
    if (token.type === 'op' && token.text in OPENS) depth++;
    if (token.type === 'op' && Object.values(OPENS).includes(token.text)) depth--;
    if (depth === 0 && isOp(token, separator)) parts.push([]);
    else (parts[parts.length - 1] as Token[]).push(token);
  }
  return parts;
}

// ---------------------------------------------------------------------------
// Evaluation

interface Context {
  /** The podspec's folder: __dir__, and where Dir.glob looks. */
  dir: string;
  /**
   * A function rather than a list, so that the folder is walked only if the podspec calls
   * Dir.glob.
   */
  files: () => string[];
  /**
   * Filled from the caller's definitions first, then by each "def" as run reaches it; a later one
   * of the same name replaces the earlier.
   */
  defs: Map<string, Extract<Node, { kind: 'def' }>>;
  /**
   * Every Pod::Spec.new block that was run; readPodspec accepts exactly one.
   */
  roots: SpecNode[];
}

/**
 * The local variables, changed in place. Blocks share the map of the code around them, while a
 * called function gets a fresh one.
 */
type Scope = Map<string, Value>;

/**
 * Raised when going on could give a wrong list of files or dependencies. What cannot be read but
 * does not matter becomes an unknown value instead.
 */
class Unreadable extends Error {}

/**
 * Words that make skipped code matter. An attribute outside this list, such as a description, may
 * sit in a branch that cannot be decided without the podspec being refused.
 */
const SPEC_WORDS = new Set<string>([
  'dependency',
  'add_dependency',
  'subspec',
  'install_modules_dependencies',
  ...FILE_ATTRIBUTES,
]);

/** Whether nodes hold anything that could change a podspec's files or dependencies. */
function touchesSpecs(nodes: Node[]): boolean {
  // A test on words alone, whatever object they are used on, so it may refuse more than strictly
  // needed. The conditions of an if are not looked at, only its branches.
  return nodes.some(node => {
    if (node.kind === 'stmt')
      return node.tokens.some(token => token.type === 'id' && SPEC_WORDS.has(token.text));
    if (node.kind === 'if') return node.branches.some(branch => touchesSpecs(branch.body));
    if (node.kind === 'block')
      return node.head.some(token => SPEC_WORDS.has(token.text)) || touchesSpecs(node.body);
    return touchesSpecs(node.body);
  });
}

/**
 * Null means undecidable and must be handled apart from false. As in Ruby only nil and false are
 * false: an empty list or the number 0 counts as true.
 */
function truthy(value: Value): boolean | null {
  if (value.kind === 'unknown') return null;
  if (value.kind === 'nil') return false;
  if (value.kind === 'bool') return value.value;
  return true;
}

const describe = (tokens: Token[]) =>
  tokens
    .map(token => (token.type === 'str' ? JSON.stringify(token.parts?.join('') ?? '') : token.text))
    .join(' ');

/**
 * Runs the statements in order, because assignments and definitions affect what follows them.
 * Results are the changes made to scope and to the podspecs held by the context.
 */
function run(nodes: Node[], scope: Scope, context: Context): void {
  for (const node of nodes) {
    if (node.kind === 'stmt') runStatement(node.tokens, scope, context);
    else if (node.kind === 'if') {
      for (const branch of node.branches) {
        let taken: boolean | null = true;
        if (branch.cond !== null) {
          const value = truthy(evaluate(branch.cond, scope, context));
          // Negation must leave null alone: !null would be true and take a branch that nothing has
          // decided. For "unless ENV['X'] == '1'" the lookup gives nil, the comparison false, and
          // the branch is taken.
          taken = value === null ? null : branch.negate ? !value : value;
        }
        if (taken === null) {
          // Once one condition is undecidable, it is also unknown whether the later branches are
          // reached. So all of them are checked, and the whole if is either refused or skipped.
          if (node.branches.some(candidate => touchesSpecs(candidate.body))) {
            throw new Unreadable(
              `line ${node.line}: cannot decide "if ${describe(branch.cond ?? [])}"`,
            );
          }
          break;
        }
        if (taken) {
          run(branch.body, scope, context);
          break;
        }
      }
    } else if (node.kind === 'block') runBlock(node, scope, context);
    else if (node.kind === 'def') context.defs.set(node.name, node);
    else if (node.kind === 'scope') run(node.body, scope, context);
    else if (touchesSpecs(node.body))
      throw new Unreadable(`line ${node.line}: cannot read this block`);
  }
}

/**
 * Each podspec gets its own map and arrays, since they are filled in place while its block runs.
 */
function newSpec(name: string, test = false): SpecNode {
  return { name, attributes: new Map(), dependencies: [], subspecs: [], test };
}

/** How a podspec's top block starts: `Pod::Spec.new do |s|`. */
const PODSPEC_CONSTRUCTOR = 'Pod::Spec.new';

/**
 * Handles the podspec itself, subspecs and test specs, and "each" over a readable hash or list.
 * Any other block is dropped if it mentions no files or dependencies, and refused otherwise.
 */
function runBlock(node: Extract<Node, { kind: 'block' }>, scope: Scope, context: Context): void {
  const head = node.head;
  if (
    head
      .slice(0, 5)
      .map(token => token.text)
      .join('') === PODSPEC_CONSTRUCTOR
  ) {
    // The name is empty until the block assigns it. Subspecs declared before that get names
    // starting with "/", which renameSubspecs corrects at the end.
    const podspec = newSpec('');
    context.roots.push(podspec);
    run(node.body, withBinding(scope, node.params[0], { kind: 'podspec', podspec }), context);
    return;
  }
  const dot = head.findIndex(token => isOp(token, '.'));
  const receiver = dot > 0 ? evaluate(head.slice(0, dot), scope, context) : NIL;
  // Without a dot the index is -1, so this picks the first word of the head and the receiver above
  // stays nil.
  const method = head[dot + 1]?.text;
  if (receiver.kind === 'podspec' && (method === 'subspec' || method === 'test_spec')) {
    const name = evaluate(head.slice(dot + 2), scope, context);
    if (name.kind !== 'string')
      throw new Unreadable(`line ${node.line}: a subspec without a readable name`);
    // A subspec inside a test spec is a test too, whichever method declares it.
    const podspec = newSpec(
      `${receiver.podspec.name}/${name.value}`,
      method === 'test_spec' || receiver.podspec.test,
    );
    receiver.podspec.subspecs.push(podspec);
    run(node.body, withBinding(scope, node.params[0], { kind: 'podspec', podspec }), context);
    return;
  }
  if (method === 'each' && (receiver.kind === 'hash' || receiver.kind === 'list')) {
    // Both kinds are brought to pairs so that one loop serves them: a hash gives key and value, a
    // list gives the item and nil.
    const items =
      receiver.kind === 'hash'
        ? receiver.entries
        : receiver.items.map(item => [item, NIL] as [Value, Value]);
    for (const [key, value] of items) {
      let inner = withBinding(scope, node.params[0], key);
      inner = withBinding(inner, node.params[1], value);
      run(node.body, inner, context);
    }
    return;
  }
  if (touchesSpecs(node.body))
    throw new Unreadable(`line ${node.line}: cannot read the block of "${describe(head)}"`);
}

function withBinding(scope: Scope, name: string | undefined, value: Value): Scope {
  // Ruby's blocks see and change the variables around them: one scope, the parameter added.
  if (name !== undefined) scope.set(name, value);
  // The same map is returned, not a copy, and nothing is undone when the block ends: the name
  // stays bound to its last value.
  return scope;
}

/**
 * Looks for a modifier first, then an assignment, and otherwise evaluates the expression for its
 * effects. The order matters: in "a = b if c" the assignment must not happen before c is decided.
 */
function runStatement(tokens: Token[], scope: Scope, context: Context): void {
  // A modifier: "statement if condition".
  const modifier = topLevelIndex(tokens, token => isWord(token, 'if') || isWord(token, 'unless'));
  if (modifier > 0) {
    const value = truthy(evaluate(tokens.slice(modifier + 1), scope, context));
    const taken =
      value === null ? null : (tokens[modifier] as Token).text === 'unless' ? !value : value;
    if (taken === null) {
      // Wraps the guarded part as a node so that the same word test as for whole blocks decides
      // between refusing and ignoring it.
      if (touchesSpecs([{ kind: 'stmt', tokens: tokens.slice(0, modifier), line: 0 }])) {
        throw new Unreadable(
          `line ${(tokens[0] as Token).line}: cannot decide "${describe(tokens.slice(modifier))}"`,
        );
      }
      return;
    }
    // Runs what stands before the modifier as a statement of its own, so it may again be an
    // assignment or a call.
    if (taken) runStatement(tokens.slice(0, modifier), scope, context);
    return;
  }
  // Comparisons, "=>" and "+=" are tokens of their own, so only a plain "=" outside brackets is
  // found. A default or a keyword inside a call's parentheses does not count.
  const assign = topLevelIndex(tokens, token => isOp(token, '='));
  if (assign > 0) {
    const target = tokens.slice(0, assign);
    // The right side is evaluated before the target is looked at, so its calls take effect even
    // when the assignment itself is then ignored for another platform.
    const value = evaluateList(tokens.slice(assign + 1), scope, context);
    if (target.length === 1 && (target[0] as Token).type === 'id') {
      scope.set((target[0] as Token).text, value);
      return;
    }
    // podspec.attribute = value, or podspec.ios.attribute = value.
    const dot = target.length >= 3 && isOp(target[target.length - 2], '.') ? target.length - 2 : -1;
    // For "s.ios.source_files" dot is 3 and the tokens before it are "s . ios". The last word
    // there is the platform; cutting two tokens leaves "s" as the receiver.
    if (dot > 0) {
      let receiverTokens = target.slice(0, dot);
      const platform =
        receiverTokens.length >= 3 && isOp(receiverTokens[receiverTokens.length - 2], '.')
          ? (receiverTokens[receiverTokens.length - 1] as Token).text
          : null;
      if (platform !== null) {
        // Only what applies on iOS.
        if (platform !== 'ios') return;
        receiverTokens = receiverTokens.slice(0, -2);
      }
      const receiver = evaluate(receiverTokens, scope, context);
      if (receiver.kind === 'podspec') {
        // Unknown values are stored like any others, which puts off the refusal until someone asks
        // for that attribute. A name that is not a string does not reach the podspec's name, and a
        // root left without one is rejected by readPodspec.
        const attribute = (target[target.length - 1] as Token).text;
        if (attribute === 'name' && value.kind === 'string') receiver.podspec.name = value.value;
        else receiver.podspec.attributes.set(attribute, value);
      }
    }
    return;
  }
  evaluate(tokens, scope, context);
}

/**
 * Finds the first token outside brackets that passes the test, or -1. Brackets themselves are
 * never offered to the test.
 */
function topLevelIndex(tokens: Token[], test: (token: Token) => boolean): number {
  let depth = 0;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i] as Token;
    if (token.type === 'op' && token.text in OPENS) depth++;
    else if (token.type === 'op' && Object.values(OPENS).includes(token.text)) depth--;
    else if (depth === 0 && test(token)) return i;
  }
  return -1;
}

/** "a, b" as a list; one expression as itself. */
function evaluateList(tokens: Token[], scope: Scope, context: Context): Value {
  const parts = splitTopLevel(tokens, ',');
  if (parts.length === 1) return evaluate(tokens, scope, context);
  // "a = 'x',\n b = y" is one assignment in Ruby: a becomes ['x', (b = y)].
  const item = (part: Token[]) => {
    const assign = topLevelIndex(part, token => isOp(token, '='));
    if (assign <= 0) return evaluate(part, scope, context);
    // Carries out the inner assignment, then reads its right side again as the list item. With
    // s.source_files = "a", s.header_dir = "b" the header_dir becomes "b" and source_files becomes
    // ["a", "b"].
    runStatement(part, scope, context);
    return evaluateList(part.slice(assign + 1), scope, context);
  };
  return { kind: 'list', items: parts.map(item) };
}

/**
 * Expects one complete expression. Tokens left over mean syntax the parser does not know, as in "a
 * >= b", and make the whole result unknown; effects of the part already read remain. An empty
 * token list throws.
 */
export function evaluate(tokens: Token[], scope: Scope, context: Context): Value {
  const parser = new ExpressionParser(tokens, scope, context);
  const value = parser.expression();
  if (!parser.done()) return unknown(`cannot read "${describe(tokens)}"`);
  return value;
}

/** A small precedence-climbing reader of Ruby expressions that evaluates as it reads. */
class ExpressionParser {
  /**
   * The single cursor all methods share. Each of them must consume the tokens it understands even
   * when their value is not needed, or the caller would go on at the wrong place.
   */
  private index = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly scope: Scope,
    private readonly context: Context,
  ) {}

  done(): boolean {
    return this.index >= this.tokens.length;
  }

  private peek(offset = 0): Token | undefined {
    return this.tokens[this.index + offset];
  }

  private take(): Token {
    const token = this.tokens[this.index++];
    if (token === undefined) throw new Unreadable('an expression ends too early');
    return token;
  }

  /**
   * Matches operators and words alike, so "&&" and "and" go through the same call. A string or
   * symbol with the same text does not match, because its type differs.
   */
  private accept(text: string): boolean {
    if (isOp(this.peek(), text) || isWord(this.peek(), text)) {
      this.index++;
      return true;
    }
    return false;
  }

  expression(): Value {
    const condition = this.or();
    if (this.accept('?')) {
      // Both arms are evaluated whatever the condition says, since reading and evaluating are one
      // step here and the cursor has to get past them.
      const then = this.expression();
      if (!this.accept(':')) return unknown('a "?" without ":"');
      const otherwise = this.expression();
      const taken = truthy(condition);
      return taken === null ? unknown('an undecidable "?:"') : taken ? then : otherwise;
    }
    return condition;
  }

  private or(): Value {
    let left = this.and();
    while (this.accept('||') || this.accept('or')) {
      // The right side is read even if the left already decides. An unknown left with a true right
      // gives the right value: the truth of the result is certain even though its exact value may
      // not be.
      const right = this.and();
      const value = truthy(left);
      left =
        value === true
          ? left
          : value === false
            ? right
            : truthy(right) === true
              ? right
              : unknown('an undecidable "||"');
    }
    return left;
  }

  private and(): Value {
    let left = this.not();
    while (this.accept('&&') || this.accept('and')) {
      // The mirror image of "or": an unknown left side still gives a sure result when the right
      // side is false, because the whole can then only be false.
      const right = this.not();
      const value = truthy(left);
      left =
        value === false
          ? left
          : value === true
            ? right
            : truthy(right) === false
              ? right
              : unknown('an undecidable "&&"');
    }
    return left;
  }

  private not(): Value {
    if (this.accept('!') || this.accept('not')) {
      // Recurses into itself so that repeated negation works: "!!nil" is read as not (not nil) and
      // gives false.
      const value = truthy(this.not());
      return value === null ? unknown('an undecidable "!"') : { kind: 'bool', value: !value };
    }
    return this.comparison();
  }

  private comparison(): Value {
    const left = this.additive();
    for (const operator of ['==', '!=']) {
      if (this.accept(operator)) {
        const right = this.additive();
        if (left.kind === 'unknown' || right.kind === 'unknown')
          return unknown('a comparison with an unknown side');
        // Compares kind and content by their JSON text, so lists and hashes are equal when they
        // hold the same things in the same order. Numbers compare by their source text.
        const same = JSON.stringify(left) === JSON.stringify(right);
        return { kind: 'bool', value: operator === '==' ? same : !same };
      }
    }
    return left;
  }

  private additive(): Value {
    let left = this.postfix();
    for (;;) {
      if (this.accept('+')) {
        const right = this.postfix();
        if (left.kind === 'string' && right.kind === 'string') left = str(left.value + right.value);
        else if (left.kind === 'list' && right.kind === 'list')
          left = { kind: 'list', items: [...left.items, ...right.items] };
        else left = unknown('a "+" of unknown values');
      } else if (this.accept('-')) {
        const right = this.postfix();
        if (left.kind === 'list' && right.kind === 'list') {
          // List items are objects, so they are matched by JSON text rather than by identity:
          // ['a', 'b'] - ['b'] leaves ['a'], and all copies of a removed item go.
          const removed = new Set(right.items.map(item => JSON.stringify(item)));
          left = {
            kind: 'list',
            items: left.items.filter(item => !removed.has(JSON.stringify(item))),
          };
        } else left = unknown('a "-" of unknown values');
      } else if (this.accept('<<') || this.accept('*') || this.accept('/') || this.accept('=~')) {
        // The right operand is still read to move past it. The relative precedence of these
        // operators does not matter, because the result is unknown in any grouping.
        this.postfix();
        left = unknown('an operator this reader does not evaluate');
      } else return left;
    }
  }

  private postfix(): Value {
    let value = this.primary();
    for (;;) {
      // A namespace step is treated like a method call, so both "File.join" and "Pod::Spec" end up
      // in method with the left side as the receiver.
      if (this.accept('.') || this.accept('::')) {
        const name = this.take().text;
        const args = this.arguments();
        value = this.method(value, name, args);
      } else if (isOp(this.peek(), '[')) {
        this.index++;
        const key = this.expression();
        if (!this.accept(']')) return unknown('an index without "]"');
        value = this.lookup(value, key);
      } else if (isOp(this.peek(), '{')) {
        // An inline block ("{ |x| ... }"): what it does is nothing this reader needs.
        this.skipBalanced();
        value = unknown('the result of a block');
      } else return value;
    }
  }

  private skipBalanced(): void {
    let depth = 0;
    // The loop body runs once before the test because the first token taken is the opening brace,
    // which raises depth to 1. A block that never closes ends in the error thrown by take.
    do {
      const token = this.take();
      if (token.type === 'op' && token.text in OPENS) depth++;
      if (token.type === 'op' && Object.values(OPENS).includes(token.text)) depth--;
    } while (depth > 0);
  }

  /** A call's arguments: "(a, b: c)", or none. */
  private arguments(): Value[] | null {
    // Null says there were no parentheses, unlike [] for an empty pair. Callers use the difference
    // to decide whether arguments may follow without parentheses.
    if (!isOp(this.peek(), '(')) return null;
    this.index++;
    const args: Value[] = [];
    const options: Array<[Value, Value]> = [];
    while (!this.accept(')')) {
      const token = this.peek();
      if (token?.type === 'id' && isOp(this.peek(1), ':')) {
        this.index += 2;
        options.push([{ kind: 'string', value: `:${token.text}` }, this.expression()]);
      } else {
        const value = this.expression();
        if (this.accept('=>')) options.push([value, this.expression()]);
        else args.push(value);
      }
      this.accept(',');
      if (this.done()) return [unknown('a call without ")"')];
    }
    // Keyword and "=>" arguments are gathered into one hash at the end: f(a, b: 1) gives a and a
    // hash with the key ":b", the same key that :b => 1 would give.
    if (options.length > 0) args.push({ kind: 'hash', entries: options });
    return args;
  }

  /** Command-style arguments ("name a, b") to the end of the expression. */
  private commandArguments(): Value[] {
    // Such a call has no closing mark, so it takes every token that is left, and the cursor moves
    // to the end before the parts are evaluated by parsers of their own. Each keyword argument
    // becomes a separate hash.
    const rest = this.tokens.slice(this.index);
    this.index = this.tokens.length;
    return splitTopLevel(rest, ',').map(part => {
      if (part[0]?.type === 'id' && isOp(part[1], ':')) {
        return {
          kind: 'hash',
          entries: [
            [str(`:${(part[0] as Token).text}`), evaluate(part.slice(2), this.scope, this.context)],
          ],
        };
      }
      return evaluate(part, this.scope, this.context);
    });
  }

  /**
   * An operator other than "[" does not start arguments, so "a - b" is a subtraction and not a
   * call of a with -b.
   */
  private startsCommandArguments(): boolean {
    const token = this.peek();
    return (
      token !== undefined &&
      (token.type === 'str' ||
        token.type === 'sym' ||
        token.type === 'num' ||
        token.type === 'id' ||
        token.type === 'const' ||
        isOp(token, '['))
    );
  }

  private primary(): Value {
    const token = this.take();
    switch (token.type) {
      case 'str':
        return this.stringValue(token);
      case 'sym':
        return str(`:${token.text}`);
      case 'num':
        // Numbers stay text, so they can be put into strings and compared without any arithmetic
        // being supported.
        return str(token.text);
      case 'cvar':
        return unknown(`the class variable ${token.text}`);
      case 'op':
        if (token.text === '(') {
          const value = this.expression();
          return this.accept(')') ? value : unknown('a "(" without ")"');
        }
        if (token.text === '[') {
          const items: Value[] = [];
          while (!this.accept(']')) {
            items.push(this.expression());
            // The comma is optional to this parser, which also lets a trailing comma before the
            // closing bracket pass.
            this.accept(',');
            if (this.done()) return unknown('a "[" without "]"');
          }
          return { kind: 'list', items };
        }
        if (token.text === '{') {
          const entries: Array<[Value, Value]> = [];
          while (!this.accept('}')) {
            const key = this.peek();
            // "key: value" gets the key ":key", exactly as ":key => value" does, so lookup finds
            // either form by the symbol.
            if (key?.type === 'id' && isOp(this.peek(1), ':')) {
              this.index += 2;
              entries.push([str(`:${key.text}`), this.expression()]);
            } else {
              const name = this.expression();
              if (!this.accept('=>')) return unknown('a hash entry without "=>"');
              entries.push([name, this.expression()]);
            }
            this.accept(',');
            if (this.done()) return unknown('a "{" without "}"');
          }
          return { kind: 'hash', entries };
        }
        return unknown(`"${token.text}"`);
      case 'const':
        // No variable is set, so ENV['X'] finds no entry and is nil, which is a decided false and
        // not an unknown.
        if (token.text === 'ENV') return { kind: 'hash', entries: [] };
        return this.constant(token.text);
      default:
        return this.identifier(token.text);
    }
  }

  private stringValue(token: Token): Value {
    let text = '';
    for (const part of token.parts ?? []) {
      if (typeof part === 'string') text += part;
      else {
        // The code of a #{...} part is evaluated when the string is, so it sees the variables as
        // they are at that moment. Newline tokens are removed because evaluate expects a single
        // expression.
        const value =
          part.code === 'heredoc' || part.code === 'command'
            ? unknown(part.code)
            : evaluate(
                tokenize(part.code).filter(t => t.type !== 'nl'),
                this.scope,
                this.context,
              );
        // One part that is not a string makes the whole string unknown: a path with a missing
        // piece would be a wrong path.
        if (value.kind !== 'string') return unknown(`the string part #{${part.code}}`);
        text += value.value;
      }
    }
    return str(text);
  }

  /**
   * The "::class" entry marks the value as a name; method reads it back to build "File.join" and
   * the like. Being a hash, it also counts as true in a condition.
   */
  private constant(name: string): Value {
    // A namespace or class whose methods are looked up by name (File.join, Dir.glob).
    return { kind: 'hash', entries: [[str('::class'), str(name)]] };
  }

  private identifier(name: string): Value {
    if (name === 'nil') return NIL;
    if (name === 'true' || name === 'false') return { kind: 'bool', value: name === 'true' };
    if (name === '__dir__') return str(this.context.dir);
    const variable = this.scope.get(name);
    // A known variable wins over a function of the same name unless parentheses follow it.
    if (variable !== undefined && !isOp(this.peek(), '(')) return variable;
    let args = this.arguments();
    // Arguments without parentheses are only tried for names that are not variables, since only a
    // function can take them.
    if (args === null && this.startsCommandArguments() && variable === undefined)
      args = this.commandArguments();
    return this.call(name, args ?? []);
  }

  private lookup(value: Value, key: Value): Value {
    if (value.kind === 'hash') {
      const entry = value.entries.find(([name]) => JSON.stringify(name) === JSON.stringify(key));
      // A key that is absent from a known hash is nil, a sure answer that conditions can use.
      // Indexing anything else, a list included, is unknown.
      return entry ? entry[1] : NIL;
    }
    return unknown('an index into an unknown value');
  }

  /** A function of react_native_pods.rb (or a def read beside it). */
  private call(name: string, args: Value[]): Value {
    // The names listed here are answered before the definitions are consulted, so a "def" with one
    // of these names is never run.
    switch (name) {
      case 'podspec_sources':
        // Built from source: the first list.
        return args[0] ?? unknown('podspec_sources without arguments');
      case 'use_hermes':
        return { kind: 'bool', value: true };
      case 'use_third_party_jsc':
        return { kind: 'bool', value: false };
      case 'add_dependency': {
        const [target, pod, options] = args;
        if (target?.kind !== 'podspec' || pod?.kind !== 'string')
          throw new Unreadable('add_dependency with arguments this reader cannot read');
        // Only the subspec option is used, the others are passed over. A pod "A" with subspec: "b"
        // is recorded as "A/b", and without the option as "A".
        const subspec =
          options?.kind === 'hash'
            ? options.entries.find(
                ([key]) => key.kind === 'string' && key.value === ':subspec',
              )?.[1]
            : undefined;
        target.podspec.dependencies.push(
          subspec?.kind === 'string' ? `${pod.value}/${subspec.value}` : pod.value,
        );
        return NIL;
      }
      case 'resolve_use_frameworks':
        // Only with USE_FRAMEWORKS set.
        return NIL;
      default: {
        const def = this.context.defs.get(name);
        if (def === undefined) return unknown(`the result of ${name}`);
        // The body sees its parameters and not the caller's variables. Defaults are evaluated in
        // this same scope, so one may refer to a parameter before it.
        const inner: Scope = new Map();
        def.params.forEach((param, index) => {
          const given = args[index];
          inner.set(
            param.name,
            given ?? (param.fallback ? evaluate(param.fallback, inner, this.context) : NIL),
          );
        });
        // The function is run for what it does to a podspec passed to it, which is the caller's
        // own object and not a copy. Its return value is not worked out.
        run(def.body, inner, this.context);
        return unknown(`the result of ${name}`);
      }
    }
  }

  private method(receiver: Value, name: string, args: Value[] | null): Value {
    if (receiver.kind === 'podspec') {
      if (name === 'dependency') {
        // Only the first argument, the pod's name, is used. A version requirement after it is read
        // and dropped.
        const [pod] = args ?? this.commandArguments();
        if (pod?.kind !== 'string')
          throw new Unreadable('a dependency whose name this reader cannot read');
        receiver.podspec.dependencies.push(pod.value);
        return NIL;
      }
      // Returning the podspec itself makes s.ios.dependency record its pod on s, in line with how
      // ios attributes are stored.
      if (name === 'ios') return receiver;
      if (name === 'to_hash') return unknown('the podspec as a hash');
      // podspec.attribute, or a setter this reader does not need.
      if (args === null && this.startsCommandArguments()) this.commandArguments();
      return receiver.podspec.attributes.get(name) ?? unknown(`podspec.${name}`);
    }
    const className =
      receiver.kind === 'hash'
        ? receiver.entries.find(([key]) => key.kind === 'string' && key.value === '::class')?.[1]
        : undefined;
    const given = args ?? [];
    if (className?.kind === 'string') {
      // Joins the marker's name and the method into the key for the cases below, such as
      // "Dir.glob". Only names with an entry there or in the definitions give a result.
      const qualified = `${className.value}.${name}`;
      switch (qualified) {
        case 'File.join':
          return given.every(arg => arg.kind === 'string')
            ? str(path.posix.join(...given.map(arg => (arg as { value: string }).value)))
            : unknown('File.join of unknown parts');
        case 'File.expand_path': {
          const [file, base] = given;
          // Without a base the path is resolved against the podspec's folder, so the result does
          // not depend on where the process was started.
          if (file?.kind !== 'string') return unknown('File.expand_path of an unknown path');
          return str(
            path.resolve(base?.kind === 'string' ? base.value : this.context.dir, file.value),
          );
        }
        case 'File.read': {
          // Really reads the file from disk. If it is missing the error is not caught here but
          // ends the reading of the podspec.
          const [file] = given;
          return file?.kind === 'string'
            ? str(readFileSync(path.resolve(this.context.dir, file.value), 'utf8'))
            : unknown('File.read of an unknown path');
        }
        case 'JSON.parse': {
          const [text] = given;
          return text?.kind === 'string'
            ? fromJson(JSON.parse(text.value))
            : unknown('JSON.parse of unknown text');
        }
        case 'Dir.glob': {
          const [pattern] = given;
          // The pattern is matched against the listing of the podspec's folder, which is made on
          // the first use and kept for later ones.
          if (pattern?.kind !== 'string') return unknown('Dir.glob of an unknown pattern');
          return { kind: 'list', items: matchAny(this.context.files(), [pattern.value]).map(str) };
        }
        case 'ReactNativeCoreUtils.build_rncore_from_source':
          return { kind: 'bool', value: true };
        default:
          return this.context.defs.has(qualified)
            ? this.call(qualified, given)
            : unknown(qualified);
      }
    }
    if (name === 'sort' || name === 'strip' || name === 'uniq' || name === 'flatten')
      return receiver;
    // Answered for hashes only. ENV.has_key?('X') is therefore a sure false, while include? on a
    // list stays unknown.
    if (name === 'has_key?' || name === 'key?' || name === 'include?') {
      if (receiver.kind !== 'hash' || given[0] === undefined)
        return unknown(`${name} on an unknown value`);
      return {
        kind: 'bool',
        value: receiver.entries.some(([key]) => JSON.stringify(key) === JSON.stringify(given[0])),
      };
    }
    if ((name === 'append' || name === 'push' || name === 'concat') && receiver.kind === 'list') {
      // Builds a new list and leaves the receiver as it was. concat splices a list in while the
      // other two nest it: ['a'].concat(['b']) gives ['a', 'b'], and push gives ['a', ['b']].
      return {
        kind: 'list',
        items: [
          ...receiver.items,
          ...given.flatMap(arg => (arg.kind === 'list' && name === 'concat' ? arg.items : [arg])),
        ],
      };
    }
    if (
      name === 'join' &&
      receiver.kind === 'list' &&
      receiver.items.every(item => item.kind === 'string')
    ) {
      const separator = given[0]?.kind === 'string' ? given[0].value : '';
      return str(receiver.items.map(item => (item as { value: string }).value).join(separator));
    }
    return unknown(`.${name}`);
  }
}

function fromJson(value: unknown): Value {
  if (typeof value === 'string') return str(value);
  // Numbers become text to match the way number tokens are evaluated.
  if (typeof value === 'number') return str(String(value));
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (value === null) return NIL;
  if (Array.isArray(value)) return { kind: 'list', items: value.map(fromJson) };
  // Keys stay plain strings without a colon, so parsed JSON is found with data['version'] and not
  // with data[:version].
  return {
    kind: 'hash',
    entries: Object.entries(value as Record<string, unknown>).map(([key, item]) => [
      str(key),
      fromJson(item),
    ]),
  };
}

// ---------------------------------------------------------------------------
// Entry points

/** The body of one `def` in a Ruby file, found by its indentation: `name` or `self.name`. */
export function readDefinition(file: string, name: string): Extract<Node, { kind: 'def' }> {
  const lines = readFileSync(file, 'utf8').split('\n');
  // The first match counts. The word boundary keeps a search for "helper" from stopping at "def
  // helper_two".
  const start = lines.findIndex(line => new RegExp(`^\\s*def (self\\.)?${name}\\b`).test(line));
  if (start < 0) throw new Error(`${file}: no "def ${name}"`);
  const indent = /^\s*/.exec(lines[start] as string)?.[0] ?? '';
  // Relies on the file being indented regularly: the closing "end" must stand alone at exactly the
  // indentation of its "def", which the inner ones, being deeper, do not.
  const end = lines.findIndex((line, index) => index > start && line === `${indent}end`);
  if (end < 0) throw new Error(`${file}: "def ${name}" never ends`);
  // Only these lines are tokenized, so the rest of the file may use Ruby that this reader cannot
  // handle. Line numbers in errors raised here count from the "def" line as 1.
  const [node] = parseNodes(tokenize(lines.slice(start, end + 1).join('\n')));
  if (node?.kind !== 'def') throw new Error(`${file}: cannot read "def ${name}"`);
  return node;
}

/**
 * Definitions are found by the name the podspec writes: a bare call needs "helper", a call on a
 * class needs "Class.helper". As readDefinition returns the bare name, the caller has to set the
 * qualified one itself.
 */
export interface ReadOptions {
  /** Functions the podspec calls, read from React Native's Ruby files. */
  defs?: Array<Extract<Node, { kind: 'def' }>>;
}

/** Reads a podspec file: its root podspec with its subspecs. Throws with the line it cannot read. */
export function readPodspec(file: string, options: ReadOptions = {}): SpecNode {
  const dir = path.dirname(file);
  let files: string[] | null = null;
  const context: Context = {
    dir,
    // The listing is made at most once per podspec and then reused.
    files: () => (files ??= filesUnder(dir)),
    defs: new Map((options.defs ?? []).map(def => [def.name, def])),
    roots: [],
  };
  // Parsing, evaluation, file access and JSON errors all pass through here, so each message gets
  // the podspec's path in front.
  try {
    run(parseNodes(tokenize(readFileSync(file, 'utf8'))), new Map(), context);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${file}: ${message}`);
  }
  const [root] = context.roots;
  if (root === undefined || context.roots.length !== 1)
    throw new Error(`${file}: not one Pod::Spec.new`);
  if (root.name === '') throw new Error(`${file}: the podspec has no readable name`);
  // Has to wait until the whole block has run, because the name may be assigned after the subspecs
  // were declared.
  renameSubspecs(root, root.name);
  return root;
}

function renameSubspecs(podspec: SpecNode, name: string): void {
  podspec.name = name;
  for (const subspec of podspec.subspecs) {
    // Keeps the last part of the old name and puts the final parent name before it: "/Default"
    // under "React-Core" becomes "React-Core/Default". The recursion hands the full name down to
    // nested subspecs.
    renameSubspecs(subspec, `${name}/${subspec.name.split('/').pop() as string}`);
  }
}

/** Strings of a file attribute: a string, a list of strings, or nothing. Throws on anything else. */
export function stringsOf(podspec: SpecNode, attribute: string): string[] | undefined {
  const value = podspec.attributes.get(attribute);
  // An attribute that was never set, or was set to nil, gives undefined, which callers can tell
  // apart from the empty array of an empty list.
  if (value === undefined || value.kind === 'nil') return undefined;
  // Lists may be nested, since flatten and push keep them that way during evaluation; here they
  // become one flat array in the same order. A single unreadable item anywhere makes the whole
  // attribute fail.
  const flatten = (item: Value): string[] => {
    if (item.kind === 'string') return [item.value];
    if (item.kind === 'list') return item.items.flatMap(flatten);
    throw new Error(
      `${podspec.name}: cannot read ${attribute} (${item.kind === 'unknown' ? item.why : item.kind})`,
    );
  };
  return flatten(value);
}
