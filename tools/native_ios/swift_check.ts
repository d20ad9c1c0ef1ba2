// Checks a Swift app's use of Objective-C APIs against their headers, where no Swift
// compiler runs: every `override` in a class whose superclass the headers declare,
// every call, property and initializer reached on a type the headers declare, and
// every required method of a protocol from the headers that a Swift class adopts.
//
// It is narrow on purpose. Types are followed only from what the file says: a
// declared type, an initializer `Type(...)`, a property or a method's result as the
// headers declare it, a closure's parameters where the headers give the block's
// type, and `self`. Whatever starts elsewhere (UIKit, Swift's library) is not
// checked, and neither are argument types, optionality or access control. Names are
// matched as Swift imports them: a selector's first piece is the base name and the
// first label (`viewWithModuleName:` is `view(withModuleName:)`), and a piece may end
// in its parameter's type name, which Swift drops (`sourceURLForBridge:` is
// `sourceURL(for:)`, `inWindow:` is `in:`); NS_SWIFT_NAME names win.
import type { ObjcDecls, ObjcMethod, ObjcProperty, ObjcType } from './objc_decls';

// ---------------------------------------------------------------------------
// Tokens

interface Token {
  /**
   * An identifier in backticks is stored without them, though start and end still span them. A
   * string literal is stored as two quotes whatever it holds, so its contents can't pass for a
   * name or a bracket.
   */
  text: string;
  kind: 'id' | 'num' | 'str' | 'punct' | 'directive';
  line: number;
  /**
   * Offsets into the source, from start up to but excluding end. readChain and checkCalls compare
   * one token's end with the next one's start to learn whether white space lies between them,
   * which is how "f(x)" is told from "f (x)".
   */
  start: number;
  end: number;
  /** The build configurations whose code the token is in. */
  configs: ReadonlySet<Config>;
}

export type Config = 'debug' | 'release';
/**
 * Also serves as the condition of an #if whose text isn't understood, so this one set is shared
 * between frames. It must not be changed in place; configs() works on a copy.
 */
const BOTH: ReadonlySet<Config> = new Set(['debug', 'release']);
/**
 * Operators that must stay one token. Split up, "==" would look like an assignment to readChain,
 * the ">" of "->" would close an angle bracket in typeText, and the first "?" of "??" could pass
 * for optional chaining.
 */
const PUNCTUATION = ['...', '..<', '->', '??', '==', '!=', '&&', '||', '>=', '<=', '+=', '-='];

/**
 * Gives the tokens of both branches of an #if, each marked with the configurations it belongs to,
 * so a file is lexed once and the later passes filter. White space, comments and directives leave
 * no token; line ends therefore have to be told from Token.line.
 */
export function lexSwift(source: string): Token[] {
  const tokens: Token[] = [];
  // #if DEBUG / #else / #endif: which configurations each region belongs to.
  const stack: Array<{ condition: ReadonlySet<Config>; inElse: boolean }> = [];
  // Intersects the regions of the open #if frames. Inside "#if DEBUG" the result is debug; after
  // its #else it is BOTH without debug, so release. A "#if !DEBUG" nested in "#if DEBUG" gives the
  // empty set. With an unrecognised condition the first branch counts for both configurations and
  // its #else for neither.
  const configs = (): ReadonlySet<Config> => {
    let current = new Set<Config>(BOTH);
    for (const frame of stack) {
      const region = frame.inElse
        ? new Set([...BOTH].filter(config => !frame.condition.has(config)))
        : frame.condition;
      current = new Set([...current].filter(config => region.has(config)));
    }
    return current;
  };
  // Shared by the nested calls of lex, as are the token list and the #if stack, so line numbers go
  // on correctly through an interpolation and after it.
  let line = 1;
  const lex = (text: string, offset: number) => {
    let i = 0;
    while (i < text.length) {
      const char = text[i] as string;
      if (char === '\n') {
        line++;
        i++;
      } else if (/\s/.test(char)) i++;
      else if (text.startsWith('//', i)) {
        while (i < text.length && text[i] !== '\n') i++;
      } else if (text.startsWith('/*', i)) {
        // An unclosed comment runs to the end of the text. The line breaks inside it are counted,
        // since later tokens would otherwise report lines that are too low.
        const end = text.indexOf('*/', i + 2);
        const stop = end < 0 ? text.length : end + 2;
        line += (text.slice(i, stop).match(/\n/g) ?? []).length;
        i = stop;
      } else if (char === '#' && /^#(if|elseif|else|endif)\b/.test(text.slice(i))) {
        // The match stops before the line break, which the main loop then consumes and counts.
        const directive = /^#(\w+)([^\n]*)/.exec(text.slice(i)) as RegExpExecArray;
        const word = directive[1] as string;
        const condition = (directive[2] as string).trim();
        if (word === 'if') {
          const debug =
            condition === 'DEBUG'
              ? new Set<Config>(['debug'])
              : condition === '!DEBUG'
                ? new Set<Config>(['release'])
                : BOTH;
          stack.push({ condition: debug, inElse: false });
        } else if (word === 'else' || word === 'elseif') {
          // An #elseif is handled as an #else and its own condition isn't read: after "#if DEBUG"
          // both mean release. A stray #else with no open frame is ignored.
          const top = stack[stack.length - 1];
          if (top) top.inElse = true;
        } else stack.pop();
        i += directive[0].length;
      } else if (char === '"') {
        // A string: its interpolations are code and are read as such.
        const start = i;
        i++;
        // Pushed before the contents are read, so the tokens of an interpolation follow the
        // string's own token in source order.
        tokens.push({
          text: '""',
          kind: 'str',
          line,
          start: offset + start,
          end: offset + start + 1,
          configs: configs(),
        });
        while (i < text.length && text[i] !== '"') {
          if (text[i] === '\\' && text[i + 1] === '(') {
            // Counts nested parentheses, so in "\(f(a))" the interpolation ends at the second
            // closing one. When the loop ends, j is one past that parenthesis.
            let depth = 1;
            let j = i + 2;
            while (j < text.length && depth > 0) {
              if (text[j] === '(') depth++;
              else if (text[j] === ')') depth--;
              j++;
            }
            // The parentheses are put back so that the code inside stays a balanced group of its
            // own. The offset is that of the opening parenthesis: for "a\(b)" starting at 0, the
            // backslash is at 2, the piece "(b)" is lexed from 3, and b gets its true offset 4.
            lex(`(${text.slice(i + 2, j - 1)})`, offset + i + 1);
            i = j;
          } else i += text[i] === '\\' ? 2 : 1;
        }
        i++;
      } else {
        // Tried in order: word, number, listed operator, then the single character as it is. The
        // last case means that unknown characters still yield a token and the loop moves on. The
        // number pattern takes in dots, so "0.5" holds no "." token that could look like member
        // access.
        const word = /^`?([A-Za-z_][A-Za-z0-9_]*)`?/.exec(text.slice(i));
        const number = /^\d[\d_.]*/.exec(text.slice(i));
        const operator = PUNCTUATION.find(op => text.startsWith(op, i));
        const [matched, kind, value] = word
          ? [word[0], 'id' as const, word[1] as string]
          : number
            ? [number[0], 'num' as const, number[0]]
            : operator
              ? [operator, 'punct' as const, operator]
              : [char, 'punct' as const, char];
        tokens.push({
          text: value,
          kind,
          line,
          start: offset + i,
          end: offset + i + matched.length,
          configs: configs(),
        });
        // Advances by the matched text, not by the stored value, which is two characters shorter
        // for a name in backticks.
        i += matched.length;
      }
    }
  };
  lex(source, 0);
  return tokens;
}

// ---------------------------------------------------------------------------
// Declarations of the Swift file

interface SwiftParam {
  /**
   * What the caller writes before the colon; null when the declaration has "_". In "in window:
   * UIWindow" the label is "in" and the name, used inside the body, is "window". With one word
   * both are the same.
   */
  label: string | null;
  name: string;
  type: string;
}

interface SwiftFunc {
  name: string;
  isInit: boolean;
  override: boolean;
  throws: boolean;
  params: SwiftParam[];
  line: number;
  /** Token range of the body, braces excluded. */
  body: [number, number] | null;
  /**
   * Taken from the func or init keyword. Tokens inside the body carry their own sets, which may be
   * smaller when the body has an #if, so checkCalls tests both.
   */
  configs: ReadonlySet<Config>;
}

interface SwiftVar {
  name: string;
  type: string | null;
  override: boolean;
  line: number;
  /**
   * Token range of the value after "=", end excluded; null when there is none. Like a function's
   * body range, it is an index pair into the tokens of the class's own file.
   */
  initializer: [number, number] | null;
}

interface SwiftClass {
  name: string;
  /** The file it is in, and that file's tokens. */
  file: string;
  tokens: Token[];
  /**
   * Names in the order written. The order matters: superclassOf looks at the first one alone to
   * find the superclass.
   */
  inherits: string[];
  line: number;
  funcs: SwiftFunc[];
  vars: SwiftVar[];
}

/**
 * The cast hides that the index may be out of range. Where a caller can run past either end, it
 * has to read the result with "?.".
 */
const at = (tokens: Token[], index: number) => tokens[index] as Token;

/**
 * Index of the bracket that closes the one at open, which must be "(", "{" or "[". Only brackets
 * of that same kind are counted: for "f ( a ( b ) )", starting at index 1, the depth goes 1, 2, 1,
 * 0 and the result is 6. An unclosed bracket gives the last token, so the result is still a usable
 * index.
 */
function matching(tokens: Token[], open: number): number {
  const pairs: Record<string, string> = { '(': ')', '{': '}', '[': ']' };
  const closer = pairs[at(tokens, open).text];
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    const text = at(tokens, i).text;
    if (text === at(tokens, open).text) depth++;
    else if (text === closer) {
      depth--;
      if (depth === 0) return i;
    }
  }
  return tokens.length - 1;
}

/** The bare type name of a Swift type: "RCTReactNativeFactory?" is RCTReactNativeFactory. */
export function swiftTypeName(text: string): string {
  // The order of the steps matters. The optional marks go first because the generic part is looked
  // for at the very end; the generic part goes before the qualifier because its arguments may hold
  // dots. "UIKit.Box<A.B>?" becomes "UIKit.Box<A.B>", "UIKit.Box", then "Box".
  return text
    .replace(/[?!]+$/, '')
    .replace(/<.*>$/, '')
    .replace(/^.*\./, '')
    .trim();
}

/**
 * Joins tokens without spaces until a stop word outside brackets, or a closing bracket that was
 * not opened here, such as the end of a parameter list. In "[String: Int], x" the colon is inside
 * brackets and the comma outside, so with "," as a stop the text is "[String:Int]" and end points
 * at the comma.
 */
function typeText(tokens: Token[], from: number, stops: string[]): { text: string; end: number } {
  let depth = 0;
  let i = from;
  let text = '';
  for (; i < tokens.length; i++) {
    const token = at(tokens, i);
    if (depth === 0 && stops.includes(token.text)) break;
    if ('([<'.includes(token.text)) depth++;
    if (')]>'.includes(token.text)) {
      if (depth === 0) break;
      depth--;
    }
    text += token.text;
  }
  return { text, end: i };
}

/**
 * "(in window: UIWindow, _ flag: Bool = true)" gives label "in", name "window", type "UIWindow",
 * then label null, name "flag", type "Bool". Default values are not kept.
 */
function parseParams(tokens: Token[], open: number): SwiftParam[] {
  const close = matching(tokens, open);
  const params: SwiftParam[] = [];
  let i = open + 1;
  while (i < close) {
    const names: string[] = [];
    while (i < close && at(tokens, i).text !== ':') {
      if (at(tokens, i).kind === 'id' && at(tokens, i).text !== 'inout')
        names.push(at(tokens, i).text);
      i++;
    }
    const type = typeText(tokens, i + 1, [',', '=']);
    i = type.end;
    // Steps over a default value. Bracketed groups are jumped as a whole, so a comma in "= f(a,
    // b)" does not start a new parameter.
    while (i < close && at(tokens, i).text !== ',')
      i = '([{'.includes(at(tokens, i).text) ? matching(tokens, i) + 1 : i + 1;
    i++;
    const [first, second] = names;
    if (first === undefined) continue;
    params.push({ label: first === '_' ? null : first, name: second ?? first, type: type.text });
  }
  return params;
}

/**
 * Finds declarations by the word class followed by a name and, after an optional inheritance list,
 * a brace. That test also drops "class func" and "class var", where a function or variable name
 * stands in the place of the brace. Structs and extensions are not collected.
 */
export function readSwiftClasses(tokens: Token[], file = ''): SwiftClass[] {
  const classes: SwiftClass[] = [];
  for (let i = 0; i < tokens.length; i++) {
    if (
      at(tokens, i).text !== 'class' ||
      at(tokens, i + 1)?.kind !== 'id' ||
      at(tokens, i - 1)?.text === '.'
    )
      continue;
    const name = at(tokens, i + 1).text;
    let j = i + 2;
    const inherits: string[] = [];
    if (at(tokens, j)?.text === ':') {
      j++;
      while (j < tokens.length && at(tokens, j).text !== '{') {
        if (at(tokens, j).kind === 'id') inherits.push(at(tokens, j).text);
        j++;
      }
    }
    if (at(tokens, j)?.text !== '{') continue;
    const close = matching(tokens, j);
    classes.push({
      name,
      file,
      tokens,
      inherits,
      line: at(tokens, i).line,
      ...readMembers(tokens, j + 1, close),
    });
    // Continues after the closing brace, so the bodies aren't searched again and a class nested in
    // this one gets no entry.
    i = close;
  }
  return classes;
}

function readMembers(
  tokens: Token[],
  from: number,
  to: number,
): { funcs: SwiftFunc[]; vars: SwiftVar[] } {
  const funcs: SwiftFunc[] = [];
  const vars: SwiftVar[] = [];
  // Modifiers seen since the last declaration. They have to be cleared after each one, or an
  // "override" would carry over to the next member.
  let modifiers: string[] = [];
  for (let i = from; i < to; i++) {
    const token = at(tokens, i);
    // A brace met here belongs to something other than a recorded function, such as a computed
    // property's accessor or a nested type. Jumping over it keeps the local variables inside from
    // being taken for members of the class.
    if (token.text === '{') {
      i = matching(tokens, i);
      modifiers = [];
      continue;
    }
    if (
      [
        'override',
        'private',
        'public',
        'weak',
        'static',
        'final',
        'lazy',
        'fileprivate',
        'internal',
        'open',
        '@',
        'objc',
        'required',
        'convenience',
      ].includes(token.text)
    ) {
      modifiers.push(token.text);
      continue;
    }
    if (token.text === 'func' || token.text === 'init') {
      const isInit = token.text === 'init';
      const nameIndex = isInit ? i : i + 1;
      const open = isInit ? i + 1 : i + 2;
      // The parenthesis must follow the name directly. A generic function or a failable "init?"
      // doesn't fit this and is not recorded.
      if (at(tokens, open)?.text !== '(') continue;
      const params = parseParams(tokens, open);
      let j = matching(tokens, open) + 1;
      let throws = false;
      // Walks over "throws" and the return type to the body. It also halts at the next declaration
      // keyword, which is how a function without a body ends. The return type isn't stored.
      while (
        j < to &&
        at(tokens, j).text !== '{' &&
        !['func', 'var', 'let', 'init'].includes(at(tokens, j).text)
      ) {
        if (at(tokens, j).text === 'throws') throws = true;
        j++;
      }
      const body: [number, number] | null =
        at(tokens, j)?.text === '{' ? [j + 1, matching(tokens, j)] : null;
      funcs.push({
        name: isInit ? 'init' : at(tokens, nameIndex).text,
        isInit,
        override: modifiers.includes('override'),
        throws,
        params,
        line: token.line,
        body,
        configs: token.configs,
      });
      // Set to the last token used, because the loop's own step moves one further: the closing
      // brace when there is a body, otherwise the token before the next declaration.
      i = body ? body[1] : j - 1;
      modifiers = [];
    } else if ((token.text === 'var' || token.text === 'let') && at(tokens, i + 1)?.kind === 'id') {
      const name = at(tokens, i + 1).text;
      let type: string | null = null;
      let j = i + 2;
      if (at(tokens, j)?.text === ':') {
        // As line ends are not tokens, a variable without a value ends where the next declaration
        // starts, hence the keywords among the stops. "var window: UIWindow?" followed by "func
        // f()" gives "UIWindow?" and stops at func. A brace stops it at a computed property's
        // accessor.
        const parsed = typeText(tokens, j + 1, [
          '=',
          '{',
          'var',
          'let',
          'func',
          'override',
          'init',
          'class',
          'private',
          'weak',
        ]);
        type = parsed.text;
        j = parsed.end;
      }
      let initializer: [number, number] | null = null;
      if (at(tokens, j)?.text === '=') {
        const start = j + 1;
        let k = start;
        // A value ends at the first token on another line. Brackets are jumped as a group, so an
        // argument list or closure spread over several lines still belongs to it.
        while (k < to && at(tokens, k).line === at(tokens, start).line)
          k = '([{'.includes(at(tokens, k).text) ? matching(tokens, k) + 1 : k + 1;
        initializer = [start, k];
        j = k;
      }
      vars.push({
        name,
        type,
        override: modifiers.includes('override'),
        line: token.line,
        initializer,
      });
      // j is the first token after the declaration.
      i = Math.max(i + 1, j - 1);
      modifiers = [];
    } else if (token.kind === 'id') modifiers = [];
  }
  return { funcs, vars };
}

// ---------------------------------------------------------------------------
// Name matching

/** The class or protocol an Objective-C type names: "id<RCTDependencyProvider>" is RCTDependencyProvider. */
export function objcTypeName(type: string): string {
  // Checked first, since for "id<P>" the protocol is the useful name. For other types the angle
  // brackets are dropped and the first word that isn't a qualifier is taken: "nullable
  // NSArray<NSString *> *" gives "NSArray". Without such a word the result is the empty string,
  // which callers turn into an unknown type.
  const protocol = /^\s*(?:nullable|nonnull|__kindof|const|\s)*\bid\s*<\s*(\w+)/.exec(type);
  if (protocol) return protocol[1] as string;
  const words = type.replace(/<[^>]*>/g, ' ').match(/\w+/g) ?? [];
  const name = words.find(
    word =>
      !/^(nullable|nonnull|_Nullable|_Nonnull|__nullable|__nonnull|__kindof|const|__strong|__weak|_Null_unspecified|__unsafe_unretained|__autoreleasing)$/.test(
        word,
      ),
  );
  return name ?? '';
}

const camelWords = (text: string) => text.match(/[A-Z]+(?![a-z])|[A-Z]?[a-z0-9]+/g) ?? [];

/**
 * What Swift makes of a selector piece: the piece without the words it shares at its
 * end with its parameter's type name ("inWindow:(UIWindow *)" is "in",
 * "continueUserActivity:(NSUserActivity *)" is "continue"), as long as a word is left.
 */
export function omitTypeName(piece: string, paramType: string | undefined): string {
  const words = camelWords(piece);
  const typeWords = camelWords(paramType === undefined ? '' : objcTypeName(paramType));
  let shared = 0;
  while (
    shared < words.length - 1 &&
    shared < typeWords.length &&
    (words[words.length - 1 - shared] as string).toLowerCase() ===
      (typeWords[typeWords.length - 1 - shared] as string).toLowerCase()
  ) {
    shared++;
  }
  if (shared === 0) return piece;
  const kept = words.slice(0, words.length - shared).join('');
  // The words leave out characters such as underscores, so the joined text may not be how the
  // piece begins. The piece is then returned unshortened.
  return piece.startsWith(kept) ? kept : piece;
}

/** Whether Swift spells a selector piece as `label`. */
function labelMatches(piece: string, label: string, paramType: string | undefined): boolean {
  // The comparison is exact and uses the shortened form alone: for a UIWindow parameter,
  // "inWindow:" matches "in" but not "inWindow".
  return omitTypeName(piece, paramType) === label;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const lowered = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/** Swift's name of a method with NS_SWIFT_NAME: "view(withModuleName:)". */
function parseSwiftName(name: string): { base: string; labels: Array<string | null> } {
  // "view(withModuleName:initialProperties:)" gives base "view" and two labels; the empty piece
  // after the last colon is cut off, which also makes "make()" give no labels. A name without
  // parentheses has no labels either. A qualifier before the base is dropped, so "Factory.make"
  // counts as "make".
  const match = /^([\w.]+)\((.*)\)$/.exec(name);
  if (!match) return { base: name, labels: [] };
  const labels = (match[2] as string)
    .split(':')
    .slice(0, -1)
    .map(label => (label === '_' ? null : label));
  return { base: (match[1] as string).replace(/^.*\./, ''), labels };
}

/** Whether a method is what Swift calls `base(labels...)` (an initializer when base is "init"). */
export function methodMatches(
  method: ObjcMethod,
  base: string,
  labels: Array<string | null>,
  throws = false,
): boolean {
  if (method.unavailable) return false;
  // Decides the match alone: when a Swift name is given, the name derived from the selector no
  // longer fits.
  if (method.swiftName !== undefined) {
    const swift = parseSwiftName(method.swiftName);
    return (
      swift.base === base &&
      swift.labels.length === labels.length &&
      swift.labels.every((label, index) => label === labels[index])
    );
  }
  let pieces = method.pieces;
  let types = method.paramTypes;
  // "...error:(NSError **)error" is Swift's `throws`.
  const last = types.length - 1;
  // Drops the error parameter when the Swift function is marked throws or when there is exactly
  // one label fewer than parameters. The second case serves calls, for which access passes no
  // throws. "readFile:error:" has last = 1, so a call with one argument is compared with
  // "readFile:" alone. A selector that is just "error:" has nothing left and does not match.
  if (
    last >= 0 &&
    /NSError\s*\*\s*(_\w+\s*)?\*/.test(types[last] as string) &&
    pieces[last] === 'error' &&
    (throws || labels.length === last)
  ) {
    pieces = pieces.slice(0, last);
    types = types.slice(0, last);
    if (pieces.length === 0) return false;
  }
  if (types.length !== labels.length) return false;
  const first = pieces[0] as string;
  const isInitializer = /^init([A-Z]|$)/.test(first);
  // Initializers and ordinary methods must not match each other. The pattern asks for a capital or
  // the end after "init", so "initialize" counts as an ordinary method.
  if ((base === 'init') !== isInitializer || (isInitializer && !method.instance)) return false;
  if (isInitializer) {
    if (labels.length === 0) return first === 'init';
    // "initWithDelegate:" loses "init", then "With", and is lowered to "delegate". "With" goes
    // only before a capital, so "initWithoutCache:" gives "withoutCache".
    const rest = first.slice(4).replace(/^With(?=[A-Z])/, '');
    const label = labels[0];
    if (label === null || label === undefined || !labelMatches(lowered(rest), label, types[0]))
      return false;
  } else if (labels.length === 0 || labels[0] === null) {
    // Without a first label, the whole first piece has to be the base name once the type's words
    // are gone: "loadBridge:(RCTBridge *)" is load(_:). With one, base and label are joined again,
    // so "view" and "withModuleName" are compared as "viewWithModuleName".
    if (!labelMatches(first, base, types[0])) return false;
  } else if (!labelMatches(first, base + capitalised(labels[0] as string), types[0])) return false;
  // The first label is already settled. In the rest, index starts at 0 for the second label, hence
  // the + 1; an unlabelled argument after the first does not match.
  return labels
    .slice(1)
    .every(
      (label, index) =>
        label !== null && labelMatches(pieces[index + 1] as string, label, types[index + 1]),
    );
}

// ---------------------------------------------------------------------------
// Lookup through the headers

/** A type's classes and protocols as Swift sees its members: itself, its superclasses, their protocols. */
function lineage(
  decls: ObjcDecls,
  name: string,
): { types: ObjcType[]; leavesHeaders: string | null } {
  // Order is part of the result: a type, its protocols depth first, then the same for its
  // superclass. findMember takes the first declaration it meets, so the one nearest to the
  // starting type wins. Protocols the headers don't declare are passed over.
  const types: ObjcType[] = [];
  const seen = new Set<string>();
  // The first class on the way up that the headers do not declare. NSObject is left out as the
  // expected root. A failed override mentions this name, because the method could be declared
  // beyond that point.
  let leavesHeaders: string | null = null;
  const addProtocols = (type: ObjcType) => {
    for (const protocol of type.protocols) {
      const declared = decls.get(protocol);
      if (declared && !seen.has(protocol)) {
        seen.add(protocol);
        types.push(declared);
        addProtocols(declared);
      }
    }
  };
  let current: string | undefined = name;
  while (current !== undefined) {
    const type = decls.get(current);
    if (!type) {
      if (current !== 'NSObject') leavesHeaders = current;
      break;
    }
    // Ends the walk if a superclass chain comes back to a type already visited, which would
    // otherwise loop for ever.
    if (seen.has(current)) break;
    seen.add(current);
    types.push(type);
    addProtocols(type);
    current = type.superclass;
  }
  return { types, leavesHeaders };
}

/**
 * Returned by findMember when a class is declared but nothing in its lineage declares init. The
 * instancetype result makes access give the type the call was made on.
 */
const NSOBJECT_INIT: ObjcMethod = {
  instance: true,
  pieces: ['init'],
  selector: 'init',
  paramTypes: [],
  returnType: 'instancetype',
  optional: false,
  unavailable: false,
};

/**
 * The owner is the type that declares the member, which may be a superclass or a protocol of the
 * type asked about. It appears in the text of the finding.
 */
type Member =
  | { kind: 'method'; method: ObjcMethod; owner: ObjcType }
  | { kind: 'property'; property: ObjcProperty; owner: ObjcType };

function findMember(
  decls: ObjcDecls,
  typeName: string,
  access: {
    name: string;
    /**
     * Null for a plain reference such as "a.b" and an empty list for "a.b()". Null is what lets a
     * property match; a method without parameters can match both.
     */
    labels: Array<string | null> | null;
    instance: boolean;
    throws?: boolean;
  },
): Member | null {
  const { types } = lineage(decls, typeName);
  if (access.name === 'init' && access.labels?.length === 0) {
    // NSObject's init (UIKit's classes have it too), unless a class on the way declares
    // init itself: then that declaration, which NS_UNAVAILABLE may take away.
    const own = types.flatMap(type =>
      type.methods
        .filter(method => method.instance && method.selector === 'init')
        .map(method => ({ method, owner: type })),
    );
    const first = own[0];
    // The nearest declaration decides. If it is unavailable the search ends here, without going on
    // to an init further up.
    if (first) return first.method.unavailable ? null : { kind: 'method', ...first };
    const owner = types.find(type => type.kind === 'class');
    if (owner) return { kind: 'method', method: NSOBJECT_INIT, owner };
    return null;
  }
  for (const type of types) {
    if (access.labels === null || access.labels.length === 0) {
      const property = type.properties.find(
        candidate =>
          !candidate.unavailable &&
          (candidate.swiftName ?? candidate.name) === access.name &&
          candidate.classProperty === !access.instance,
      );
      if (property && access.labels === null) return { kind: 'property', property, owner: type };
    }
    if (access.labels !== null || access.name !== 'init') {
      // Initializers are declared as instance methods but may be written on the type, as in
      // "Type.init(...)", so init is looked up among instance methods in either case.
      const method = type.methods.find(
        candidate =>
          candidate.instance === (access.instance || access.name === 'init') &&
          methodMatches(candidate, access.name, access.labels ?? [], access.throws),
      );
      if (method) return { kind: 'method', method, owner: type };
    }
  }
  return null;
}

// ---------------------------------------------------------------------------
// Findings

export interface Finding {
  file: string;
  line: number;
  /**
   * Successful checks are recorded too, so a caller can list them and count how much was really
   * compared.
   */
  ok: boolean;
  what: string;
  /** Build configurations the code is in, when not both. */
  config?: Config;
}

export interface SwiftReport {
  overrides: Finding[];
  calls: Finding[];
  conformances: Finding[];
  /** Overrides of classes the headers do not declare (UIKit's): not checked here. */
  unchecked: string[];
}

/**
 * "view" with the labels withModuleName and null reads "view(withModuleName:_:)"; an empty list
 * gives "view()" and null gives "view".
 */
const describeAccess = (name: string, labels: Array<string | null> | null) =>
  labels === null ? name : `${name}(${labels.map(label => `${label ?? '_'}:`).join('')})`;

/**
 * Checks the Swift files of one module (each file's path and text) against the
 * declarations of each build configuration.
 */
export function checkSwift(
  files: Array<{ file: string; text: string }>,
  declsFor: Record<Config, ObjcDecls>,
): SwiftReport {
  // All files are read before anything is checked, so a class can be recognised as a superclass or
  // a type in a file other than its own.
  const classes = files.flatMap(({ file, text }) => readSwiftClasses(lexSwift(text), file));
  const report: SwiftReport = { overrides: [], calls: [], conformances: [], unchecked: [] };
  for (const config of ['debug', 'release'] as const) {
    const decls = declsFor[config];
    const inConfig = (configs: ReadonlySet<Config>) => configs.has(config);
    // Code in both configurations gets no mark, so the debug and release passes make equal
    // findings that can be merged below.
    const tag = (finding: Omit<Finding, 'config'>, configs: ReadonlySet<Config>): Finding =>
      configs.size === 1 ? { ...finding, config } : finding;
    const pass: Pass = { decls, classes, inConfig, tag, report };
    for (const swiftClass of classes) {
      const superclass = superclassOf(swiftClass, decls);
      checkOverrides(swiftClass, superclass, pass);
      // Compared once, with the debug declarations; these findings carry no configuration.
      if (config === 'debug') checkConformances(swiftClass, superclass, decls, report);
      checkCalls(swiftClass, superclass, pass);
    }
  }
  // A finding of both configurations once.
  for (const key of ['overrides', 'calls', 'conformances'] as const) {
    const seen = new Set<string>();
    report[key] = report[key].filter(finding => {
      // The text is part of the key, so two different accesses on one line stay separate, while
      // the same access repeated on that line is kept once.
      const id = `${finding.file} ${finding.line} ${finding.ok} ${finding.what}`;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }
  report.unchecked = [...new Set(report.unchecked)];
  return report;
}

/** One configuration's pass over the module's classes. */
interface Pass {
  decls: ObjcDecls;
  classes: SwiftClass[];
  inConfig: (configs: ReadonlySet<Config>) => boolean;
  /** Marks a finding with the configuration when the code is in that one only. */
  tag: (finding: Omit<Finding, 'config'>, configs: ReadonlySet<Config>) => Finding;
  report: SwiftReport;
}

/** A Swift class's superclass: the first type it inherits, unless that is a protocol of the headers. */
function superclassOf(swiftClass: SwiftClass, decls: ObjcDecls): string | undefined {
  // A name the headers don't know is still returned, so callers have to test decls.has before they
  // look anything up on it.
  const first = swiftClass.inherits[0];
  return first === undefined || decls.get(first)?.kind === 'protocol' ? undefined : first;
}

function checkOverrides(swiftClass: SwiftClass, superclass: string | undefined, pass: Pass): void {
  const { decls, classes, inConfig, tag, report } = pass;
  for (const func of swiftClass.funcs.filter(
    candidate => candidate.override && inConfig(candidate.configs),
  )) {
    const labels = func.params.map(param => param.label);
    const what = `${swiftClass.name}: override ${describeAccess(func.name, labels)}`;
    // Without a superclass declared in the headers there is nothing to compare with. A superclass
    // written in Swift in this module is set aside as well. These cases are listed as unchecked
    // rather than counted as failures.
    if (
      superclass === undefined ||
      !decls.has(superclass) ||
      classes.some(other => other.name === superclass)
    ) {
      report.unchecked.push(`${what} (${superclass ?? 'no superclass'} is not in the headers)`);
      continue;
    }
    const member = findMember(decls, superclass, {
      name: func.name,
      labels,
      instance: true,
      throws: func.throws,
    });
    const leaves = lineage(decls, superclass).leavesHeaders;
    report.overrides.push(
      tag(
        member
          ? {
              file: swiftClass.file,
              line: func.line,
              ok: true,
              what: `${what}: ${member.owner.name} ${member.kind === 'method' ? member.method.selector : member.property.name}`,
            }
          : {
              file: swiftClass.file,
              line: func.line,
              ok: false,
              what: `${what}: no such method in ${superclass}, its superclasses or protocols in the headers${leaves ? ` (the chain leaves them at ${leaves})` : ''}`,
            },
        func.configs,
      ),
    );
  }
  // A variable keeps no configurations, so it is looked up in both passes and its finding is not
  // tagged. When both passes agree, checkSwift merges them.
  for (const variable of swiftClass.vars.filter(candidate => candidate.override)) {
    const what = `${swiftClass.name}: override var ${variable.name}`;
    if (superclass === undefined || !decls.has(superclass)) {
      report.unchecked.push(`${what} (${superclass ?? 'no superclass'} is not in the headers)`);
      continue;
    }
    const member = findMember(decls, superclass, {
      name: variable.name,
      labels: null,
      instance: true,
    });
    report.overrides.push({
      file: swiftClass.file,
      line: variable.line,
      ok: member !== null,
      what: member ? `${what}: ${member.owner.name}` : `${what}: no such property in ${superclass}`,
    });
  }
}

function checkConformances(
  swiftClass: SwiftClass,
  superclass: string | undefined,
  decls: ObjcDecls,
  report: SwiftReport,
): void {
  // Types the superclass already brings along. Their required members are the superclass's duty,
  // so a protocol the class names again, or reaches through another protocol, is skipped.
  const inherited = new Set(
    superclass && decls.has(superclass)
      ? lineage(decls, superclass).types.map(type => type.name)
      : [],
  );
  for (const name of swiftClass.inherits) {
    const protocol = decls.get(name);
    if (protocol?.kind !== 'protocol' || inherited.has(name)) continue;
    // A protocol also demands what the protocols it adopts demand, so its whole lineage is walked.
    for (const type of lineage(decls, name).types) {
      if (inherited.has(type.name)) continue;
      for (const method of type.methods.filter(
        candidate => !candidate.optional && !candidate.unavailable && candidate.instance,
      )) {
        // Looks at the functions in the class body alone, matched by imported name and labels.
        // Parameter types are not compared.
        const implemented = swiftClass.funcs.some(func =>
          methodMatches(
            method,
            func.isInit ? 'init' : func.name,
            func.params.map(param => param.label),
            func.throws,
          ),
        );
        report.conformances.push({
          file: swiftClass.file,
          line: swiftClass.line,
          ok: implemented,
          what: `${swiftClass.name}: ${type.name}'s required -${method.selector}${implemented ? '' : ' has no Swift implementation with its imported name'}`,
        });
      }
      for (const property of type.properties.filter(
        candidate => !candidate.optional && !candidate.classProperty,
      )) {
        const implemented = swiftClass.vars.some(variable => variable.name === property.name);
        report.conformances.push({
          file: swiftClass.file,
          line: swiftClass.line,
          ok: implemented,
          what: `${swiftClass.name}: ${type.name}'s required property ${property.name}${implemented ? '' : ' is not declared'}`,
        });
      }
    }
  }
}

// ---------------------------------------------------------------------------
// Calls

interface Segment {
  name: string;
  index: number;
  /** Argument labels when called; null for a property or a reference. */
  labels: Array<string | null> | null;
  /** Token ranges of closure arguments, by argument position. */
  closures: Map<number, [number, number]>;
  /**
   * Set on the last segment of a chain alone: in "a.b = x" it is b that is assigned. access uses
   * it to report writes to readonly properties.
   */
  assigned: boolean;
}

/** A chain like `a.b?.c(x: 1).d` starting at `start`, and where it ends. */
function readChain(tokens: Token[], start: number): { segments: Segment[]; end: number } {
  const segments: Segment[] = [];
  let i = start;
  for (;;) {
    const token = at(tokens, i);
    if (token?.kind !== 'id') break;
    const segment: Segment = {
      name: token.text,
      index: i,
      labels: null,
      closures: new Map(),
      assigned: false,
    };
    i++;
    const next = tokens[i];
    // The parenthesis must touch the name. With a space between them, as in "return (a)", it is a
    // group and not an argument list.
    if (next?.text === '(' && next.start === token.end) {
      const close = matching(tokens, i);
      segment.labels = [];
      let argument = i + 1;
      let position = 0;
      while (argument < close) {
        let end = argument;
        // Finds the comma that ends this argument. Brackets are jumped as groups, so "f(g(a, b),
        // c)" has two arguments and not three.
        while (end < close && at(tokens, end).text !== ',')
          end = '([{'.includes(at(tokens, end).text) ? matching(tokens, end) + 1 : end + 1;
        // A label is a name followed at once by a colon. "make(a, with: b)" gives null and "with";
        // in "x ? a : b" the name is followed by "?", so that argument has no label.
        const labelled =
          at(tokens, argument).kind === 'id' &&
          at(tokens, argument + 1)?.text === ':' &&
          argument + 1 < end;
        segment.labels.push(labelled ? at(tokens, argument).text : null);
        const valueStart = labelled ? argument + 2 : argument;
        if (at(tokens, valueStart)?.text === '{')
          segment.closures.set(position, [valueStart, matching(tokens, valueStart)]);
        argument = end + 1;
        position++;
      }
      i = close + 1;
    }
    segments.push(segment);
    // "?." and "!." continue an optional chain; "." continues any chain.
    let dot = i;
    // The mark must touch what comes before it. In a ternary written with spaces, "a ? b : c", the
    // chain ends at a.
    while (
      (at(tokens, dot)?.text === '?' || at(tokens, dot)?.text === '!') &&
      at(tokens, dot).start === at(tokens, dot - 1)?.end
    )
      dot++;
    if (at(tokens, dot)?.text === '.' && at(tokens, dot).start === at(tokens, dot - 1)?.end) {
      i = dot + 1;
      continue;
    }
    // "==" is a token of its own, so a comparison is not taken for an assignment.
    segment.assigned = at(tokens, dot)?.text === '=';
    break;
  }
  return { segments, end: i };
}

/** The closure's parameter names: `{ [weak home] visible in ... }` has "visible". */
function closureParams(tokens: Token[], range: [number, number]): string[] {
  // Skips a capture list, then collects names up to "in". A closure without "in", such as "{ f(x)
  // }", reaches the end and gives no names. Parameters with written types hold a colon and give
  // none either, so they get no type from the block.
  let i = range[0] + 1;
  if (at(tokens, i)?.text === '[') i = matching(tokens, i) + 1;
  const names: string[] = [];
  for (let j = i; j < range[1]; j++) {
    const text = at(tokens, j).text;
    if (text === 'in') return names;
    if (at(tokens, j).kind === 'id') names.push(text);
    else if (text !== ',' && text !== '(' && text !== ')') return [];
  }
  return [];
}

/** The parameter types of an Objective-C block type: "void (^)(VelGroupItem *group)". */
export function blockParamTypes(type: string): string[] | null {
  // Null means the type is no block, an empty list a block without parameters. "void (^)(NSString
  // *name, BOOL ok)" gives "NSString *name" and "BOOL ok"; the parameter names may stay, because
  // objcTypeName takes the first word that is not a qualifier.
  const match = /\(\s*\^\s*\w*\s*\)\s*\((.*)\)\s*$/.exec(type);
  if (!match) return null;
  const inner = (match[1] as string).trim();
  if (inner === '' || inner === 'void') return [];
  return inner.split(',').map(part => part.trim());
}

function checkCalls(swiftClass: SwiftClass, superclass: string | undefined, pass: Pass): void {
  const { decls, classes, inConfig, tag, report } = pass;
  const tokens = swiftClass.tokens;
  const file = swiftClass.file;
  const classType = (name: string) => classes.find(other => other.name === name);
  /** The type a Swift class's member has: its own declaration, else what it inherits from the headers. */
  const memberOfSwift = (owner: SwiftClass, name: string): string | null => {
    // A written type comes first, then a value that is just "Type(...)". "let factory = Factory()"
    // has type Factory, while "Factory().shared" has two segments and stays unknown. The
    // initializer's range is read in the owner's tokens, since the owner may be in another file.
    const variable = owner.vars.find(candidate => candidate.name === name);
    if (variable?.type) return swiftTypeName(variable.type);
    if (variable?.initializer) {
      const chain = readChain(owner.tokens, variable.initializer[0]);
      const first = chain.segments[0];
      if (
        first &&
        chain.segments.length === 1 &&
        first.labels !== null &&
        (decls.has(first.name) || classType(first.name))
      )
        return first.name;
    }
    return null;
  };
  for (const func of swiftClass.funcs) {
    if (!func.body || !inConfig(func.configs)) continue;
    // Bare type names of parameters and locals, filled while the body is walked in source order.
    // It covers the whole function without block scopes: a name bound again replaces the earlier
    // type.
    const locals = new Map<string, string>();
    for (const param of func.params) locals.set(param.name, swiftTypeName(param.type));
    const [from, to] = func.body;
    // Tokens that were a segment of a chain already read, so "a.b.c" isn't started again at b.
    // Arguments are not segments, so calls inside an argument list are still read as chains of
    // their own.
    const visited = new Set<number>();
    const resolveRoot = (segment: Segment): { type: string | null; metatype: boolean } => {
      // The order of these tests is the order of precedence: a local hides a type, and a type
      // hides a member of the class. metatype means that the name stands for the type itself, so
      // class members are looked up on it.
      const name = segment.name;
      if (name === 'self') return { type: swiftClass.name, metatype: false };
      if (name === 'super') return { type: superclass ?? null, metatype: false };
      if (locals.has(name)) return { type: locals.get(name) ?? null, metatype: false };
      if (decls.has(name) || classType(name)) return { type: name, metatype: true };
      const own = memberOfSwift(swiftClass, name);
      if (own) return { type: own, metatype: false };
      // An unqualified member inherited from the headers ("bundleURL()", "dependencyProvider").
      if (
        superclass &&
        decls.has(superclass) &&
        !swiftClass.funcs.some(candidate => candidate.name === name) &&
        !swiftClass.vars.some(candidate => candidate.name === name)
      ) {
        // Gives the class's own name and not the member's type, so that the first segment is
        // itself checked later: "bundleURL()" is then treated like "self.bundleURL()".
        const member = findMember(decls, superclass, {
          name,
          labels: segment.labels,
          instance: true,
        });
        if (member) return { type: swiftClass.name, metatype: false, ...{ inheritedRoot: true } };
      }
      return { type: null, metatype: false };
    };
    for (let i = from; i < to; i++) {
      const token = at(tokens, i);
      if (visited.has(i) || token.kind !== 'id' || !inConfig(token.configs)) continue;
      const previous = tokens[i - 1];
      // A name right after a dot that wasn't reached through a chain, as in ".main", has a base
      // unknown here and is left alone.
      if (previous?.text === '.' && previous.end === token.start) continue;
      // A local: "let x = Chain", "let x: Type", "guard let x = y as? Type".
      if ((token.text === 'let' || token.text === 'var') && at(tokens, i + 1)?.kind === 'id') {
        const name = at(tokens, i + 1).text;
        if (at(tokens, i + 2)?.text === ':')
          locals.set(name, swiftTypeName(typeText(tokens, i + 3, ['=', '{', ',']).text));
        continue;
      }
      const chain = readChain(tokens, i);
      if (chain.segments.length === 0) continue;
      for (const segment of chain.segments) visited.add(segment.index);
      const first = chain.segments[0] as Segment;
      const root = resolveRoot(first);
      let type = root.type;
      let metatype = root.metatype;
      let segments = chain.segments;
      const unqualified =
        type === swiftClass.name &&
        first.name !== 'self' &&
        !locals.has(first.name) &&
        !classType(first.name);
      // The first segment is then a member and must be checked too. In the other cases it merely
      // names the starting point and is taken off.
      if (unqualified) {
        segments = chain.segments;
      } else if (metatype && first.labels !== null) {
        // "Type(...)": an initializer.
        segments = [{ ...first, name: 'init' }, ...chain.segments.slice(1)];
        metatype = false;
        type = first.name;
        const result = access(type, segments[0] as Segment, true);
        if (result === undefined) continue;
        type = result;
        segments = segments.slice(1);
      } else segments = chain.segments.slice(1);
      // Each result is the type the next segment is looked up on. An unknown one ends the chain,
      // as nothing can be said about what follows.
      for (const segment of segments) {
        if (type === null) break;
        const result = access(type, segment, !metatype);
        // Only the first step can be on the type itself; what a member returns is treated as an
        // instance.
        metatype = false;
        if (result === undefined) break;
        type = result;
      }
      // A local bound to the chain's result: "let factory = RCTReactNativeFactory(delegate: self)".
      const before = at(tokens, i - 1);
      const binding = at(tokens, i - 2);
      // Matches the tokens let, name and "=" straight before the chain. A local with a written
      // type has that type before the "=" instead; it was recorded when its let was met.
      if (
        before?.text === '=' &&
        binding?.kind === 'id' &&
        ['let', 'var'].includes(at(tokens, i - 3)?.text ?? '') &&
        type !== null
      ) {
        locals.set(binding.text, type);
      }
    }

    /**
     * Checks one member access on `typeName` and gives the type of its result: null when the
     * result's type is unknown, undefined when the access was not on a type this checks.
     */
    function access(
      typeName: string,
      segment: Segment,
      instance: boolean,
    ): string | null | undefined {
      const swift = classType(typeName);
      if (swift) {
        // Members declared in the Swift class are accepted without a finding. Their type, if
        // known, carries the chain on; other names go to the superclass when the headers declare
        // it.
        const own = memberOfSwift(swift, segment.name);
        if (
          own !== null ||
          swift.funcs.some(candidate => candidate.name === segment.name) ||
          swift.vars.some(candidate => candidate.name === segment.name)
        )
          return own;
        const parent = superclassOf(swift, decls);
        if (!parent || !decls.has(parent)) return undefined;
        return access(parent, segment, instance);
      }
      if (!decls.has(typeName)) return undefined;
      const what = `${typeName}${instance ? '' : ' (the type)'}: ${describeAccess(segment.name, segment.labels)}`;
      const member = findMember(decls, typeName, {
        name: segment.name,
        labels: segment.labels,
        instance,
      });
      const configs = at(tokens, segment.index).configs;
      // A class the headers only extend (UIKit's UIView): its own members are not in them.
      if (!member && !(decls.get(typeName) as ObjcType).primary) return undefined;
      if (!member) {
        report.calls.push(
          tag(
            {
              file,
              line: at(tokens, segment.index).line,
              ok: false,
              what: `${what}: not declared for Swift in the headers`,
            },
            configs,
          ),
        );
        // An unknown type ends the chain, so one undeclared member does not cause further findings
        // on the segments after it.
        return null;
      }
      if (member.kind === 'property' && segment.assigned && member.property.readonly) {
        report.calls.push(
          tag(
            {
              file,
              line: at(tokens, segment.index).line,
              ok: false,
              what: `${what}: assigned, but the property is readonly`,
            },
            configs,
          ),
        );
        return null;
      }
      const declared = member.kind === 'method' ? member.method.selector : member.property.name;
      report.calls.push(
        tag(
          {
            file,
            line: at(tokens, segment.index).line,
            ok: true,
            what: `${what}: ${member.owner.name} ${declared}`,
          },
          configs,
        ),
      );
      if (member.kind === 'method') {
        // Closures passed for block parameters: their parameters have the block's types.
        for (const [position, range] of segment.closures) {
          // The argument's position serves as the index of the parameter, which holds because the
          // match required equal counts, and a dropped error parameter is the last one.
          const blockTypes = blockParamTypes(member.method.paramTypes[position] ?? '');
          if (!blockTypes) continue;
          closureParams(tokens, range).forEach((name, index) => {
            const blockType = blockTypes[index];
            // Stored before the walk reaches the closure, whose tokens come after the method's
            // name, so accesses on these names inside it can be checked.
            if (blockType !== undefined) locals.set(name, objcTypeName(blockType));
          });
        }
        const returned = member.method.returnType;
        // The result is the type the call was made on, not the one that declares the method: an
        // initializer inherited from a superclass still makes the subclass.
        if (/\binstancetype\b/.test(returned) || segment.name === 'init') return typeName;
        return objcTypeName(returned) || null;
      }
      return objcTypeName(member.property.type) || null;
    }
  }
}
