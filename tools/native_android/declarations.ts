// Reads the declarations of a Kotlin or Java source file: its types, functions,
// properties, constructors and fields, each with a signature normalised so that two
// files declaring the same API give the same text (bodies, comments, formatting,
// parameter modifiers and annotations other than the JVM names and Java's nullability
// left out, default values reduced to their presence, type names resolved through the
// file's imports). Enough of both languages for React Native's ReactAndroid sources, its
// libraries' Android sources and the stand-ins written after them; not a compiler.

export type Language = 'kotlin' | 'java';

export type DeclarationKind = 'type' | 'fun' | 'property' | 'constructor' | 'field';

export interface Declaration {
  kind: DeclarationKind;
  /** The simple name; `<init>` for a constructor. */
  name: string;
  /** The enclosing types inside the file, dotted ("" at the top level). */
  owner: string;
  /** Normalised: what the comparison compares. */
  signature: string;
  /** Private (or Kotlin internal): not part of the API a caller sees. */
  hidden: boolean;
  /** A member that a concrete subclass must implement, or an abstract class or interface. */
  abstract: boolean;
  /** The JVM members it stands for, e.g. `getName()`; empty for types. */
  keys: string[];
  /** For types: their supertypes' names, resolved through the imports where they can be. */
  supertypes: string[];
  /** For functions, methods and constructors: the body's tokens, joined; for others "". */
  body: string;
  line: number;
}

export interface SourceFile {
  language: Language;
  packageName: string;
  /** Simple (or alias) name to qualified name. */
  imports: Map<string, string>;
  declarations: Declaration[];
  /** Types named after `object :` anywhere in the file (Kotlin object expressions). */
  objectSupertypes: string[];
}

interface Token {
  text: string;
  /** A newline comes between this token and the one before. */
  newline: boolean;
  line: number;
  kind: 'ident' | 'string' | 'number' | 'punct';
}

const MULTI_PUNCT = ['->', '...', '::', '?.', '?:', '!!', '==', '!=', '<=', '&&', '||', '+=', '-='];

/** Splits source text into tokens, dropping comments and whitespace. */
export function tokenize(text: string, language: Language): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
  let newline = true;
  const push = (tokenText: string, kind: Token['kind'], startLine: number) => {
    tokens.push({ text: tokenText, newline, line: startLine, kind });
    newline = false;
  };
  const countLines = (from: number, to: number) => {
    for (let k = from; k < to; k++) if (text[k] === '\n') line++;
  };
  while (i < text.length) {
    const c = text[i] as string;
    if (c === '\n') {
      line++;
      newline = true;
      i++;
    } else if (c === ' ' || c === '\t' || c === '\r' || c === '\f') {
      i++;
    } else if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (text.startsWith('/*', i)) {
      const start = i;
      i = skipBlockComment(text, i, language);
      countLines(start, i);
      newline = newline || text.slice(start, i).includes('\n');
    } else if (c === '"' || c === "'") {
      const start = i;
      const startLine = line;
      i = skipString(text, i, language);
      countLines(start, i);
      push(text.slice(start, i), 'string', startLine);
    } else if (/[A-Za-z_$]/.test(c)) {
      const start = i;
      while (i < text.length && /[A-Za-z0-9_$]/.test(text[i] as string)) i++;
      push(text.slice(start, i), 'ident', line);
    } else if (c === '`') {
      const end = text.indexOf('`', i + 1);
      const name = text.slice(i + 1, end < 0 ? text.length : end);
      i = end < 0 ? text.length : end + 1;
      push(name, 'ident', line);
    } else if (/[0-9]/.test(c)) {
      const start = i;
      while (i < text.length && /[0-9A-Za-z_.]/.test(text[i] as string)) {
        if (text[i] === '.' && !/[0-9]/.test(text[i + 1] ?? '')) break;
        i++;
      }
      push(text.slice(start, i), 'number', line);
    } else {
      const multi = MULTI_PUNCT.find(p => text.startsWith(p, i));
      push(multi ?? c, 'punct', line);
      i += multi?.length ?? 1;
    }
  }
  return tokens;
}

/** The index just past the block comment at `start`: Kotlin's nest, Java's do not. */
function skipBlockComment(text: string, start: number, language: Language): number {
  if (language === 'java') {
    const end = text.indexOf('*/', start + 2);
    return end < 0 ? text.length : end + 2;
  }
  let depth = 0;
  let i = start;
  while (i < text.length) {
    if (text.startsWith('/*', i)) {
      depth++;
      i += 2;
    } else if (text.startsWith('*/', i)) {
      depth--;
      i += 2;
      if (depth === 0) return i;
    } else i++;
  }
  return i;
}

/** The index just past the string or character literal that starts at `start`. */
function skipString(text: string, start: number, language: Language): number {
  const quote = text[start];
  if (text.startsWith('"""', start)) {
    let i = start + 3;
    while (i < text.length && !text.startsWith('"""', i)) {
      if (language === 'kotlin' && text.startsWith('${', i))
        i = skipTemplate(text, i + 2, language);
      else if (language === 'java' && text[i] === '\\') i += 2;
      else i++;
    }
    i += 3;
    // A raw string may end in more quotes than three.
    while (text[i] === '"') i++;
    return i;
  }
  let i = start + 1;
  while (i < text.length && text[i] !== quote && text[i] !== '\n') {
    if (text[i] === '\\') i += 2;
    else if (language === 'kotlin' && quote === '"' && text.startsWith('${', i)) {
      i = skipTemplate(text, i + 2, language);
    } else i++;
  }
  return i + 1;
}

/** The index just past the `}` that closes a string template whose code starts at `start`. */
function skipTemplate(text: string, start: number, language: Language): number {
  let depth = 1;
  let i = start;
  while (i < text.length && depth > 0) {
    const c = text[i];
    if (c === '"' || c === "'") i = skipString(text, i, language);
    else {
      if (c === '{') depth++;
      else if (c === '}') depth--;
      i++;
    }
  }
  return i;
}

const OPENERS: Record<string, string> = { '(': ')', '[': ']', '{': '}' };

/** Where an enum body's entries end: the first `;` at this level, or `to`. */
function afterEnumEntries(tokens: Token[], from: number, to: number): number {
  let k = from;
  for (; k < to; k++) {
    const text = tokens[k]?.text;
    if (text === ';') break;
    if (text === '(' || text === '[' || text === '{') k = closing(tokens, k);
  }
  return k;
}

/** The index of the token that closes the bracket at `open`. */
function closing(tokens: Token[], open: number): number {
  const opener = tokens[open]?.text ?? '';
  const closer = OPENERS[opener];
  if (closer === undefined) throw new Error(`no bracket at token ${open}`);
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    const text = tokens[i]?.text;
    if (text === '(' || text === '[' || text === '{') depth++;
    else if (text === ')' || text === ']' || text === '}') {
      depth--;
      if (depth === 0) return i;
    }
  }
  throw new Error(`unclosed ${opener} on line ${tokens[open]?.line}`);
}

/** The index just past the `>` that closes the type arguments at `open` (a `<`). */
function closingAngle(tokens: Token[], open: number): number {
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    const text = tokens[i]?.text;
    if (text === '<') depth++;
    else if (text === '>') {
      depth--;
      if (depth === 0) return i + 1;
    } else if (text === '(' || text === '[' || text === '{') i = closing(tokens, i);
    else if (text === ';' || text === '}') break;
  }
  throw new Error(`unclosed < on line ${tokens[open]?.line}`);
}

/** Splits tokens[from, to) at the commas outside brackets and angle brackets. */
function splitTopLevel(tokens: Token[], from: number, to: number): Array<[number, number]> {
  const parts: Array<[number, number]> = [];
  let start = from;
  let angle = 0;
  for (let i = from; i < to; i++) {
    const text = tokens[i]?.text;
    if (text === '(' || text === '[' || text === '{') i = closing(tokens, i);
    else if (text === '<') angle++;
    else if (text === '>' && angle > 0) angle--;
    else if (text === ',' && angle === 0) {
      parts.push([start, i]);
      start = i + 1;
    }
  }
  if (start < to) parts.push([start, to]);
  return parts;
}

const JAVA_NULLABLE = new Set(['Nullable', 'CheckForNull']);
const JAVA_NONNULL = new Set(['NonNull', 'Nonnull', 'NotNull']);
/** Annotations that change what a caller sees, kept in signatures. */
const KEPT_ANNOTATIONS = new Set(['JvmStatic', 'JvmOverloads', 'JvmField', 'JvmName', 'Throws']);

const KOTLIN_VISIBILITIES = ['public', 'private', 'protected', 'internal'];
/** The modifiers a declaration's signature keeps. */
const KOTLIN_MODIFIERS_KEPT = [
  'abstract',
  'open',
  'final',
  'override',
  'sealed',
  'data',
  'inner',
  'enum',
  'annotation',
  'companion',
  'inline',
  'value',
  'lateinit',
  'const',
  'suspend',
  'operator',
  'infix',
];
const KOTLIN_MODIFIERS = new Set([
  ...KOTLIN_VISIBILITIES,
  ...KOTLIN_MODIFIERS_KEPT,
  'tailrec',
  'external',
  'expect',
  'actual',
  'vararg',
  'crossinline',
  'noinline',
  'reified',
  'out',
  'in',
]);
const JAVA_MODIFIERS = new Set([
  'public',
  'private',
  'protected',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'transient',
  'volatile',
  'strictfp',
  'sealed',
  'non',
]);
const KOTLIN_STARTS = new Set([
  ...KOTLIN_MODIFIERS,
  'fun',
  'val',
  'var',
  'class',
  'interface',
  'object',
  'constructor',
  'init',
  'typealias',
]);

const KOTLIN_PRIMITIVES: Record<string, string> = {
  Int: 'int',
  Long: 'long',
  Boolean: 'boolean',
  Double: 'double',
  Float: 'float',
  Short: 'short',
  Byte: 'byte',
  Char: 'char',
  Any: 'Object',
};

interface Annotation {
  name: string;
  /** Use-site target, e.g. "get" in `@get:JvmName`. */
  target: string;
  text: string;
}

interface Context {
  tokens: Token[];
  language: Language;
  imports: Map<string, string>;
  out: Declaration[];
}

/** Reads the package, imports and declarations of a Kotlin or Java file. */
export function parseSource(text: string, language: Language): SourceFile {
  const tokens = tokenize(text, language);
  const imports = new Map<string, string>();
  let packageName = '';
  let i = 0;
  // File annotations (@file:...) come before the package.
  while (i < tokens.length) {
    const text0 = tokens[i]?.text;
    if (text0 === '@' && tokens[i + 1]?.text === 'file') {
      i = skipAnnotation(tokens, i).next;
    } else if (text0 === 'package') {
      const end = qualifiedEnd(tokens, i + 1);
      packageName = joinTokens(tokens, i + 1, end);
      i = end;
    } else if (text0 === 'import') {
      let end = qualifiedEnd(tokens, i + 1, language === 'java');
      const isStatic = tokens[i + 1]?.text === 'static';
      const name = joinTokens(tokens, isStatic ? i + 2 : i + 1, end);
      if (tokens[end]?.text === 'as') {
        imports.set(tokens[end + 1]?.text ?? '', name);
        end += 2;
      } else if (!name.endsWith('*')) {
        imports.set(name.slice(name.lastIndexOf('.') + 1), name);
      }
      i = end;
    } else if (text0 === ';') {
      i++;
    } else break;
  }
  const context: Context = { tokens, language, imports, out: [] };
  if (language === 'kotlin') parseKotlinBody(context, i, tokens.length, '', false, false);
  else parseJavaBody(context, i, tokens.length, '', false, '');
  const objectSupertypes: string[] = [];
  if (language === 'kotlin') {
    for (let k = 0; k + 2 < tokens.length; k++) {
      if (tokens[k]?.text === 'object' && tokens[k + 1]?.text === ':') {
        const end = qualifiedEnd(tokens, k + 2);
        objectSupertypes.push(resolveName(joinTokens(tokens, k + 2, end), imports));
      }
    }
  }
  return { language, packageName, imports, declarations: context.out, objectSupertypes };
}

/** The index past a dotted name starting at `from` (with a trailing `.*`, and `static` in Java). */
function qualifiedEnd(tokens: Token[], from: number, allowStatic = false): number {
  let i = from;
  if (allowStatic && tokens[i]?.text === 'static') i++;
  while (i < tokens.length) {
    const token = tokens[i] as Token;
    if (token.kind !== 'ident' && token.text !== '*') break;
    i++;
    if (tokens[i]?.text !== '.') break;
    i++;
  }
  return i;
}

function joinTokens(tokens: Token[], from: number, to: number): string {
  return tokens
    .slice(from, to)
    .map(token => token.text)
    .join('');
}

/** Resolves the first part of a dotted name through the imports. */
function resolveName(name: string, imports: Map<string, string>): string {
  const [first, ...rest] = name.split('.');
  const imported = imports.get(first ?? '');
  return imported === undefined ? name : [imported, ...rest].join('.');
}

function skipAnnotation(tokens: Token[], at: number): { next: number; annotation: Annotation } {
  let i = at + 1;
  let target = '';
  if (tokens[i + 1]?.text === ':' && tokens[i]?.kind === 'ident') {
    target = tokens[i]?.text ?? '';
    i += 2;
  }
  if (tokens[i]?.text === '[') {
    // Kotlin's @[A B] list.
    const end = closing(tokens, i);
    return { next: end + 1, annotation: { name: '', target, text: '' } };
  }
  const end = qualifiedEnd(tokens, i);
  const qualified = joinTokens(tokens, i, end);
  const name = qualified.slice(qualified.lastIndexOf('.') + 1);
  let next = end;
  if (tokens[next]?.text === '(' && !tokens[next]?.newline) next = closing(tokens, next) + 1;
  const text = `@${target ? `${target}:` : ''}${name}${joinTokens(tokens, end, next)}`;
  return { next, annotation: { name, target, text } };
}

/** Annotations and modifiers before a declaration. */
interface Prefix {
  next: number;
  annotations: Annotation[];
  modifiers: string[];
  line: number;
}

function readPrefix(context: Context, at: number, to: number): Prefix {
  const { tokens, language } = context;
  const modifierSet = language === 'kotlin' ? KOTLIN_MODIFIERS : JAVA_MODIFIERS;
  const annotations: Annotation[] = [];
  const modifiers: string[] = [];
  let i = at;
  const line = tokens[at]?.line ?? 0;
  while (i < to) {
    const token = tokens[i] as Token;
    if (token.text === '@' && tokens[i + 1]?.text !== 'interface') {
      const { next, annotation } = skipAnnotation(tokens, i);
      annotations.push(annotation);
      i = next;
    } else if (
      token.kind === 'ident' &&
      modifierSet.has(token.text) &&
      isModifierHere(context, i)
    ) {
      if (language === 'java' && token.text === 'non') {
        // non-sealed
        modifiers.push('non-sealed');
        i += 3;
      } else {
        modifiers.push(token.text);
        i++;
      }
    } else break;
  }
  return { next: i, annotations, modifiers, line };
}

/** A soft keyword such as `open` or `value` is a modifier only when a declaration follows it. */
function isModifierHere(context: Context, at: number): boolean {
  if (context.language === 'java') return true;
  const next = context.tokens[at + 1];
  if (next === undefined) return false;
  return next.kind === 'ident' || next.text === '@';
}

function visibilityOf(modifiers: string[], fallback: string): string {
  return modifiers.find(m => KOTLIN_VISIBILITIES.includes(m)) ?? fallback;
}

function keptAnnotations(annotations: Annotation[]): string[] {
  const kept = annotations
    .filter(annotation => KEPT_ANNOTATIONS.has(annotation.name))
    .map(annotation => annotation.text.replace(/\s+/g, ''));
  for (const annotation of annotations) {
    if (
      annotation.name === 'Deprecated' &&
      /DeprecationLevel\.(ERROR|HIDDEN)/.test(annotation.text)
    ) {
      kept.push(`@Deprecated(${/HIDDEN/.test(annotation.text) ? 'HIDDEN' : 'ERROR'})`);
    }
  }
  return kept.sort();
}

/** A type's text with its names resolved through the imports and no whitespace. */
function typeText(context: Context, from: number, to: number): string {
  const { tokens, imports, language } = context;
  let out = '';
  let nullability = '';
  for (let i = from; i < to; i++) {
    const token = tokens[i] as Token;
    if (token.text === '@') {
      const { next, annotation } = skipAnnotation(tokens, i);
      if (language === 'java' && JAVA_NULLABLE.has(annotation.name)) nullability = '?';
      else if (language === 'java' && JAVA_NONNULL.has(annotation.name)) nullability = '!';
      i = next - 1;
      continue;
    }
    if (language === 'java' && token.text === 'final') continue;
    const previous = tokens[i - 1];
    if (token.kind === 'ident' && previous?.text !== '.') {
      out += implicitName(imports.get(token.text) ?? token.text);
    } else out += token.text;
    // Keeps words apart: "in T", "out T", "suspend () -> Unit".
    if (token.kind === 'ident' && tokens[i + 1]?.kind === 'ident' && i + 1 < to) out += ' ';
  }
  return out + nullability;
}

/** The packages both languages import by themselves. */
const IMPLICIT_PACKAGES = ['java.lang.', 'kotlin.', 'kotlin.collections.'];

/** An imported name from an implicitly imported package, written as its simple name. */
function implicitName(name: string): string {
  const implicit = IMPLICIT_PACKAGES.find(
    prefix => name.startsWith(prefix) && !name.slice(prefix.length).includes('.'),
  );
  return implicit === undefined ? name : name.slice(implicit.length);
}

/** The JVM-ish erasure of a type for member keys: no generics, nullability or package. */
function erasure(type: string, language: Language): string {
  let text = type.replace(/^vararg /, '');
  let depth = 0;
  let plain = '';
  for (const c of text) {
    if (c === '<') depth++;
    else if (c === '>') depth--;
    else if (depth === 0) plain += c;
  }
  text = plain.replace(/[?!]/g, '');
  if (text.startsWith('(') || text.includes('->')) return 'Function';
  const simple = text.slice(text.lastIndexOf('.') + 1);
  if (language === 'kotlin') {
    if (/Array$/.test(simple) && simple !== 'Array') {
      return `${KOTLIN_PRIMITIVES[simple.replace(/Array$/, '')] ?? simple}[]`;
    }
    return KOTLIN_PRIMITIVES[simple] ?? simple;
  }
  return simple.replace('...', '[]');
}

interface Parameter {
  text: string;
  type: string;
  name: string;
  /** A Kotlin primary constructor's `val` or `var`, with its visibility. */
  property?: { mutable: boolean; visibility: string; annotations: string[] };
}

function kotlinParameters(context: Context, open: number, close: number): Parameter[] {
  const { tokens } = context;
  return splitTopLevel(tokens, open + 1, close).map(([from, to]) => {
    const prefix = readPrefix(context, from, to);
    let i = prefix.next;
    let property: Parameter['property'];
    if (tokens[i]?.text === 'val' || tokens[i]?.text === 'var') {
      property = {
        mutable: tokens[i]?.text === 'var',
        visibility: visibilityOf(prefix.modifiers, 'public'),
        annotations: keptAnnotations(prefix.annotations),
      };
      i++;
    }
    const name = tokens[i]?.text ?? '';
    let typeEnd = to;
    let hasDefault = false;
    for (let k = i + 2; k < to; k++) {
      const text = tokens[k]?.text;
      if (text === '(' || text === '[' || text === '{') k = closing(tokens, k);
      else if (text === '=') {
        typeEnd = k;
        hasDefault = true;
        break;
      }
    }
    const type = typeText(context, i + 2, typeEnd);
    const vararg = prefix.modifiers.includes('vararg') ? 'vararg ' : '';
    return {
      text: `${vararg}${name}: ${type}${hasDefault ? ' = …' : ''}`,
      type: `${vararg}${type}`,
      name,
      property,
    };
  });
}

function javaParameters(context: Context, open: number, close: number): Parameter[] {
  const { tokens } = context;
  return splitTopLevel(tokens, open + 1, close).map(([from, to]) => {
    const name = tokens[to - 1]?.text ?? '';
    const type = typeText(context, from, to - 1);
    return { text: `${type} ${name}`, type, name };
  });
}

/**
 * The end of a Kotlin expression (an initializer, an expression body or a delegate)
 * starting at `from`: the next token at this level that starts a new line with a
 * declaration, or closes the enclosing body.
 */
function kotlinExpressionEnd(context: Context, from: number, to: number): number {
  const { tokens } = context;
  for (let i = from; i < to; i++) {
    const token = tokens[i] as Token;
    if (i > from && token.newline && startsKotlinDeclaration(context, i)) return i;
    if (token.text === ';') return i;
    if (token.text === '(' || token.text === '[' || token.text === '{') i = closing(tokens, i);
  }
  return to;
}

function startsKotlinDeclaration(context: Context, at: number): boolean {
  const token = context.tokens[at] as Token;
  if (token.text === '@') return true;
  if (token.kind !== 'ident') return false;
  if (token.text === 'get' || token.text === 'set') {
    const next = context.tokens[at + 1]?.text;
    return (
      next === undefined ||
      ['(', '=', '}', ';'].includes(next) ||
      context.tokens[at + 1]?.newline === true
    );
  }
  if (!KOTLIN_STARTS.has(token.text)) return false;
  return KOTLIN_MODIFIERS.has(token.text) ? isModifierHere(context, at) : true;
}

/** Kotlin declarations in tokens[from, to): a file or a class body. */
function parseKotlinBody(
  context: Context,
  from: number,
  to: number,
  owner: string,
  inInterface: boolean,
  isEnum: boolean,
): void {
  const { tokens } = context;
  let i = from;
  if (isEnum) i = afterEnumEntries(tokens, i, to);
  while (i < to) {
    const token = tokens[i] as Token;
    if (token.text === ';' || token.text === ',') {
      i++;
      continue;
    }
    const prefix = readPrefix(context, i, to);
    i = prefix.next;
    const keyword = tokens[i]?.text;
    if (keyword === 'init' && tokens[i + 1]?.text === '{') {
      i = closing(tokens, i + 1) + 1;
    } else if (keyword === 'class' || keyword === 'interface' || keyword === 'object') {
      i = parseKotlinType(context, i, to, owner, prefix);
    } else if (keyword === 'fun' && tokens[i + 1]?.text === 'interface') {
      i = parseKotlinType(context, i + 1, to, owner, {
        ...prefix,
        modifiers: [...prefix.modifiers, 'fun'],
      });
    } else if (keyword === 'fun') {
      i = parseKotlinFun(context, i, to, owner, prefix, inInterface);
    } else if (keyword === 'val' || keyword === 'var') {
      i = parseKotlinProperty(context, i, to, owner, prefix, inInterface);
    } else if (keyword === 'constructor') {
      i = parseKotlinConstructor(context, i, to, owner, prefix);
    } else {
      // Something this reader does not model (a typealias, a stray expression): skip the line.
      i = kotlinExpressionEnd(context, i + 1, to);
    }
  }
}

function parseKotlinType(
  context: Context,
  at: number,
  to: number,
  owner: string,
  prefix: Prefix,
): number {
  const { tokens } = context;
  const keyword = tokens[at]?.text as string;
  let i = at + 1;
  let name = 'Companion';
  const next = tokens[i];
  const unnamedCompanion =
    prefix.modifiers.includes('companion') &&
    (next === undefined || next.kind !== 'ident' || next.newline);
  if (!unnamedCompanion) {
    name = next?.text ?? '';
    i++;
  }
  let typeParameters = '';
  if (tokens[i]?.text === '<') {
    const end = closingAngle(tokens, i);
    typeParameters = typeText(context, i, end);
    i = end;
  }
  const path = owner ? `${owner}.${name}` : name;
  // The primary constructor: [annotations] [visibility] [constructor] (params).
  let constructorPrefix: Prefix | undefined;
  let parameters: Parameter[] | undefined;
  const ctorPrefix = readPrefix(context, i, to);
  let k = ctorPrefix.next;
  if (tokens[k]?.text === 'constructor') k++;
  if (tokens[k]?.text === '(' && (k > i || !tokens[k]?.newline)) {
    const close = closing(tokens, k);
    constructorPrefix = ctorPrefix;
    parameters = kotlinParameters(context, k, close);
    i = close + 1;
  }
  const supertypes: string[] = [];
  const supertypeTexts: string[] = [];
  if (tokens[i]?.text === ':') {
    let end = i + 1;
    for (; end < to; end++) {
      const t = tokens[end] as Token;
      if (t.text === '{' || (t.newline && end > i + 1 && startsKotlinDeclaration(context, end)))
        break;
      if (t.text === 'where') break;
      if (t.text === '(' || t.text === '[') end = closing(tokens, end);
      if (t.text === '}') break;
    }
    for (const [from, partEnd] of splitTopLevel(tokens, i + 1, end)) {
      let stop = partEnd;
      let call = '';
      for (let m = from; m < partEnd; m++) {
        if (tokens[m]?.text === '(') {
          stop = m;
          call = '()';
          break;
        }
        if (tokens[m]?.text === 'by') {
          stop = m;
          break;
        }
      }
      const type = typeText(context, from, stop);
      supertypeTexts.push(type + call);
      supertypes.push(type.replace(/<.*$/, ''));
    }
    i = end;
  }
  const kind = prefix.modifiers.includes('annotation')
    ? 'annotation class'
    : keyword === 'object'
      ? 'object'
      : keyword;
  const isInterface = keyword === 'interface';
  const visibility = visibilityOf(prefix.modifiers, 'public');
  const modifiers = KOTLIN_MODIFIERS_KEPT.filter(
    m => prefix.modifiers.includes(m) && m !== 'annotation',
  );
  if (prefix.modifiers.includes('fun')) modifiers.unshift('fun');
  const signature = [
    ...keptAnnotations(prefix.annotations),
    visibility,
    ...modifiers,
    `${kind} ${name}${typeParameters}`,
    supertypeTexts.length ? `: ${supertypeTexts.join(', ')}` : '',
  ]
    .filter(Boolean)
    .join(' ');
  context.out.push({
    kind: 'type',
    name,
    owner,
    signature,
    hidden: visibility === 'private' || visibility === 'internal',
    abstract:
      isInterface || prefix.modifiers.includes('abstract') || prefix.modifiers.includes('sealed'),
    keys: [],
    supertypes,
    body: '',
    line: prefix.line,
  });
  if (parameters !== undefined && constructorPrefix !== undefined) {
    const ctorVisibility = visibilityOf(constructorPrefix.modifiers, 'public');
    pushConstructor(
      context,
      path,
      ctorVisibility,
      keptAnnotations(constructorPrefix.annotations),
      parameters,
      'kotlin',
      constructorPrefix.line || prefix.line,
    );
    for (const parameter of parameters) {
      if (parameter.property === undefined) continue;
      const { mutable, visibility: propertyVisibility, annotations } = parameter.property;
      pushProperty(context, {
        owner: path,
        name: parameter.name,
        type: parameter.type,
        mutable,
        visibility: propertyVisibility,
        modifiers: [],
        annotations,
        abstract: false,
        setterVisibility: '',
        line: prefix.line,
      });
    }
  }
  const before = context.out.length;
  if (tokens[i]?.text === '{') {
    const close = closing(tokens, i);
    parseKotlinBody(context, i + 1, close, path, isInterface, prefix.modifiers.includes('enum'));
    i = close + 1;
  }
  const hasSecondary = context.out
    .slice(before)
    .some(declaration => declaration.kind === 'constructor' && declaration.owner === path);
  if (
    parameters === undefined &&
    keyword === 'class' &&
    !prefix.modifiers.includes('annotation') &&
    !hasSecondary
  ) {
    // No constructor written: Kotlin's default one.
    pushConstructor(context, path, 'public', [], [], 'kotlin', prefix.line);
  }
  return i;
}

function pushConstructor(
  context: Context,
  owner: string,
  visibility: string,
  annotations: string[],
  parameters: Parameter[],
  language: Language,
  line: number,
  body = '',
): void {
  const signature = [
    ...annotations,
    visibility,
    `constructor(${parameters.map(p => p.text).join(', ')})`,
  ]
    .filter(Boolean)
    .join(' ');
  context.out.push({
    kind: 'constructor',
    name: '<init>',
    owner,
    signature,
    hidden: visibility === 'private' || visibility === 'internal',
    abstract: false,
    keys: [`<init>(${parameters.map(p => erasure(p.type, language)).join(',')})`],
    supertypes: [],
    body,
    line,
  });
}

function parseKotlinConstructor(
  context: Context,
  at: number,
  to: number,
  owner: string,
  prefix: Prefix,
): number {
  const { tokens } = context;
  const open = at + 1;
  const close = closing(tokens, open);
  const parameters = kotlinParameters(context, open, close);
  let i = close + 1;
  if (tokens[i]?.text === ':') {
    // : this(...) or : super(...)
    i += 2;
    if (tokens[i]?.text === '(') i = closing(tokens, i) + 1;
  }
  if (tokens[i]?.text === '{') i = closing(tokens, i) + 1;
  pushConstructor(
    context,
    owner,
    visibilityOf(prefix.modifiers, 'public'),
    keptAnnotations(prefix.annotations),
    parameters,
    'kotlin',
    prefix.line,
  );
  return i;
}

function memberModality(modifiers: string[], inInterface: boolean, hasBody: boolean): string[] {
  const kept = KOTLIN_MODIFIERS_KEPT.filter(m => modifiers.includes(m));
  if (inInterface && !kept.includes('abstract') && !kept.includes('override')) {
    kept.unshift(hasBody ? 'open' : 'abstract');
  } else if (inInterface && kept.includes('override') && !hasBody) {
    kept.unshift('abstract');
  }
  return kept;
}

function parseKotlinFun(
  context: Context,
  at: number,
  to: number,
  owner: string,
  prefix: Prefix,
  inInterface: boolean,
): number {
  const { tokens } = context;
  let i = at + 1;
  let typeParameters = '';
  if (tokens[i]?.text === '<') {
    const end = closingAngle(tokens, i);
    typeParameters = typeText(context, i, end);
    i = end;
  }
  // [Receiver.]name(
  let open = i;
  while (open < to && tokens[open]?.text !== '(') {
    if (tokens[open]?.text === '<') open = closingAngle(tokens, open) - 1;
    open++;
  }
  const name = tokens[open - 1]?.text ?? '';
  const receiver = open - 1 > i ? typeText(context, i, open - 2) : '';
  const close = closing(tokens, open);
  const parameters = kotlinParameters(context, open, close);
  i = close + 1;
  let returnType = 'Unit';
  if (tokens[i]?.text === ':') {
    let end = i + 1;
    for (; end < to; end++) {
      const t = tokens[end] as Token;
      if (
        t.text === '{' ||
        t.text === '=' ||
        t.text === 'where' ||
        t.text === ';' ||
        t.text === '}'
      )
        break;
      if (t.newline && end > i + 1 && startsKotlinDeclaration(context, end)) break;
      if (t.text === '(' || t.text === '[') end = closing(tokens, end);
      if (t.text === '<') end = closingAngle(tokens, end) - 1;
    }
    returnType = typeText(context, i + 1, end);
    i = end;
  }
  if (tokens[i]?.text === 'where') i = kotlinWhereEnd(context, i, to);
  const bodyStart = i;
  if (tokens[i]?.text === '{') i = closing(tokens, i) + 1;
  else if (tokens[i]?.text === '=') i = kotlinExpressionEnd(context, i + 1, to);
  const hasBody = i > bodyStart;
  const visibility = visibilityOf(prefix.modifiers, 'public');
  const modality = memberModality(prefix.modifiers, inInterface, hasBody);
  const signature = [
    ...keptAnnotations(prefix.annotations),
    visibility,
    ...modality,
    `fun ${typeParameters ? `${typeParameters} ` : ''}${receiver ? `${receiver}.` : ''}${name}(${parameters
      .map(p => p.text)
      .join(', ')}): ${returnType}`,
  ].join(' ');
  const jvmName = prefix.annotations
    .find(a => a.name === 'JvmName' && a.target === '')
    ?.text.match(/"(.*)"/)?.[1];
  const receiverKey = receiver ? [erasure(receiver, 'kotlin')] : [];
  context.out.push({
    kind: 'fun',
    name,
    owner,
    signature,
    hidden: visibility === 'private' || visibility === 'internal',
    abstract: modality.includes('abstract'),
    keys: [
      `${jvmName ?? name}(${[...receiverKey, ...parameters.map(p => erasure(p.type, 'kotlin'))].join(',')})`,
    ],
    supertypes: [],
    body: joinTokens(tokens, bodyStart, i),
    line: prefix.line,
  });
  return i;
}

function kotlinWhereEnd(context: Context, at: number, to: number): number {
  const { tokens } = context;
  let i = at + 1;
  while (i < to && tokens[i]?.text !== '{' && tokens[i]?.text !== '=') {
    if (tokens[i]?.newline && startsKotlinDeclaration(context, i)) break;
    i++;
  }
  return i;
}

interface PropertyShape {
  owner: string;
  name: string;
  type: string;
  mutable: boolean;
  visibility: string;
  modifiers: string[];
  annotations: string[];
  abstract: boolean;
  setterVisibility: string;
  line: number;
  receiver?: string;
}

function pushProperty(context: Context, shape: PropertyShape): void {
  const {
    owner,
    name,
    type,
    mutable,
    visibility,
    modifiers,
    annotations,
    abstract,
    setterVisibility,
    line,
    receiver,
  } = shape;
  const signature = [
    ...annotations,
    visibility,
    ...modifiers,
    `${mutable ? 'var' : 'val'} ${receiver ? `${receiver}.` : ''}${name}${type ? `: ${type}` : ''}`,
    setterVisibility && setterVisibility !== visibility ? `${setterVisibility} set` : '',
  ]
    .filter(Boolean)
    .join(' ');
  const getterName =
    annotations.map(a => a.match(/^@get:JvmName\("(.*)"\)$/)?.[1]).find(Boolean) ??
    (/^is[A-Z]/.test(name) ? name : `get${name.charAt(0).toUpperCase()}${name.slice(1)}`);
  const receiverKey = receiver ? erasure(receiver, 'kotlin') : '';
  const keys =
    annotations.includes('@JvmField') || modifiers.includes('const')
      ? [name]
      : [`${getterName}(${receiverKey})`];
  if (mutable && setterVisibility !== 'private' && !keys.includes(name)) {
    const setterName = /^is[A-Z]/.test(name)
      ? `set${name.slice(2)}`
      : `set${name.charAt(0).toUpperCase()}${name.slice(1)}`;
    keys.push(`${setterName}(${[receiverKey, erasure(type, 'kotlin')].filter(Boolean).join(',')})`);
  }
  context.out.push({
    kind: 'property',
    name,
    owner,
    signature,
    hidden: visibility === 'private' || visibility === 'internal',
    abstract,
    keys,
    supertypes: [],
    body: '',
    line,
  });
}

function parseKotlinProperty(
  context: Context,
  at: number,
  to: number,
  owner: string,
  prefix: Prefix,
  inInterface: boolean,
): number {
  const { tokens } = context;
  const mutable = tokens[at]?.text === 'var';
  let i = at + 1;
  if (tokens[i]?.text === '<') i = closingAngle(tokens, i);
  // [Receiver.]name
  let nameAt = i;
  while (tokens[nameAt + 1]?.text === '.' || tokens[nameAt + 1]?.text === '<') {
    if (tokens[nameAt + 1]?.text === '<') nameAt = closingAngle(tokens, nameAt + 1);
    else nameAt += 2;
  }
  const name = tokens[nameAt]?.text ?? '';
  const receiver = nameAt > i ? typeText(context, i, nameAt - 1) : '';
  i = nameAt + 1;
  let type = '';
  if (tokens[i]?.text === ':') {
    let end = i + 1;
    for (; end < to; end++) {
      const t = tokens[end] as Token;
      if (t.text === '=' || t.text === 'by' || t.text === ';' || t.text === '}' || t.text === '{')
        break;
      if (t.newline && startsKotlinDeclaration(context, end)) break;
      if (t.text === '(' || t.text === '[') end = closing(tokens, end);
      if (t.text === '<') end = closingAngle(tokens, end) - 1;
    }
    type = typeText(context, i + 1, end);
    i = end;
  }
  let hasInitializer = false;
  if (tokens[i]?.text === '=' || tokens[i]?.text === 'by') {
    hasInitializer = true;
    i = kotlinExpressionEnd(context, i + 1, to);
  }
  // Accessors: [annotations] [modifiers] get|set [(...)] [= expr | { body }]
  let setterVisibility = '';
  let hasGetter = false;
  const getterAnnotations: string[] = [];
  for (;;) {
    const accessor = readPrefix(context, i, to);
    const word = tokens[accessor.next]?.text;
    if ((word !== 'get' && word !== 'set') || !startsKotlinDeclaration(context, accessor.next))
      break;
    let k = accessor.next + 1;
    if (tokens[k]?.text === '(') k = closing(tokens, k) + 1;
    if (tokens[k]?.text === ':') k = kotlinExpressionEnd(context, k + 1, to);
    let body = false;
    if (tokens[k]?.text === '{') {
      k = closing(tokens, k) + 1;
      body = true;
    } else if (tokens[k]?.text === '=') {
      k = kotlinExpressionEnd(context, k + 1, to);
      body = true;
    }
    if (word === 'get') {
      hasGetter = hasGetter || body;
      getterAnnotations.push(...keptAnnotations(accessor.annotations));
    } else {
      setterVisibility = visibilityOf(accessor.modifiers, '');
    }
    i = k;
  }
  const visibility = visibilityOf(prefix.modifiers, 'public');
  const hasBody = hasInitializer || hasGetter;
  const modality = memberModality(prefix.modifiers, inInterface, hasBody);
  pushProperty(context, {
    owner,
    name,
    type,
    mutable,
    visibility,
    modifiers: modality,
    annotations: [...keptAnnotations(prefix.annotations), ...getterAnnotations].sort(),
    abstract: modality.includes('abstract'),
    setterVisibility,
    line: prefix.line,
    receiver,
  });
  return i;
}

/** Java declarations in tokens[from, to): a file or a class body. */
function parseJavaBody(
  context: Context,
  from: number,
  to: number,
  owner: string,
  inInterface: boolean,
  typeName: string,
  isEnum = false,
): void {
  const { tokens } = context;
  let i = from;
  if (isEnum) i = afterEnumEntries(tokens, i, to);
  while (i < to) {
    const token = tokens[i] as Token;
    if (token.text === ';') {
      i++;
      continue;
    }
    if (token.text === '{') {
      i = closing(tokens, i) + 1;
      continue;
    }
    const prefix = readPrefix(context, i, to);
    i = prefix.next;
    const keyword = tokens[i]?.text;
    if (keyword === 'static' && tokens[i + 1]?.text === '{') {
      i = closing(tokens, i + 1) + 1;
      continue;
    }
    if (tokens[i]?.text === '{') {
      i = closing(tokens, i) + 1;
      continue;
    }
    if (
      keyword === 'class' ||
      keyword === 'interface' ||
      keyword === 'enum' ||
      keyword === 'record' ||
      (keyword === '@' && tokens[i + 1]?.text === 'interface')
    ) {
      i = parseJavaType(
        context,
        keyword === '@' ? i + 1 : i,
        to,
        owner,
        prefix,
        inInterface,
        keyword === '@',
      );
      continue;
    }
    i = parseJavaMember(context, i, to, owner, prefix, inInterface, typeName);
  }
}

function parseJavaType(
  context: Context,
  at: number,
  to: number,
  owner: string,
  prefix: Prefix,
  inInterface: boolean,
  isAnnotation: boolean,
): number {
  const { tokens } = context;
  const keyword = tokens[at]?.text as string;
  const name = tokens[at + 1]?.text ?? '';
  let i = at + 2;
  let typeParameters = '';
  if (tokens[i]?.text === '<') {
    const end = closingAngle(tokens, i);
    typeParameters = typeText(context, i, end);
    i = end;
  }
  if (keyword === 'record' && tokens[i]?.text === '(') i = closing(tokens, i) + 1;
  const clauses: string[] = [];
  const supertypes: string[] = [];
  while (i < to && tokens[i]?.text !== '{') {
    const clause = tokens[i]?.text ?? '';
    let end = i + 1;
    while (
      end < to &&
      !['{', 'extends', 'implements', 'permits'].includes(tokens[end]?.text ?? '')
    ) {
      if (tokens[end]?.text === '<') end = closingAngle(tokens, end);
      else end++;
    }
    const types = splitTopLevel(tokens, i + 1, end).map(([from, partEnd]) =>
      typeText(context, from, partEnd),
    );
    clauses.push(`${clause} ${types.join(', ')}`);
    if (clause !== 'permits') supertypes.push(...types.map(type => type.replace(/<.*$/, '')));
    i = end;
  }
  const path = owner ? `${owner}.${name}` : name;
  const isInterface = keyword === 'interface' || isAnnotation;
  const implicitPublic = inInterface ? 'public' : 'package';
  const visibility = visibilityOf(prefix.modifiers, implicitPublic);
  const modifiers = ['static', 'abstract', 'final', 'sealed', 'non-sealed'].filter(m =>
    prefix.modifiers.includes(m),
  );
  if (inInterface && !modifiers.includes('static')) modifiers.unshift('static');
  const signature = [
    visibility,
    ...modifiers,
    `${isAnnotation ? '@interface' : keyword} ${name}${typeParameters}`,
    ...clauses,
  ].join(' ');
  context.out.push({
    kind: 'type',
    name,
    owner,
    signature,
    hidden: visibility === 'private',
    abstract: isInterface || modifiers.includes('abstract'),
    keys: [],
    supertypes,
    body: '',
    line: prefix.line,
  });
  if (tokens[i]?.text === '{') {
    const close = closing(tokens, i);
    const before = context.out.length;
    parseJavaBody(context, i + 1, close, path, isInterface, name, keyword === 'enum');
    const hasConstructor = context.out
      .slice(before)
      .some(d => d.kind === 'constructor' && d.owner === path);
    if (!hasConstructor && keyword === 'class') {
      // Java's default constructor, with the class's visibility.
      pushConstructor(context, path, visibility, [], [], 'java', prefix.line);
    }
    i = close + 1;
  }
  return i;
}

function parseJavaMember(
  context: Context,
  at: number,
  to: number,
  owner: string,
  prefix: Prefix,
  inInterface: boolean,
  typeName: string,
): number {
  const { tokens } = context;
  let i = at;
  let typeParameters = '';
  if (tokens[i]?.text === '<') {
    const end = closingAngle(tokens, i);
    typeParameters = typeText(context, i, end);
    i = end;
  }
  // Up to `(` (a method or constructor) or `=` / `;` (fields).
  let k = i;
  for (; k < to; k++) {
    const text = tokens[k]?.text;
    if (text === '(' || text === '=' || text === ';' || text === ',') break;
    if (text === '<') k = closingAngle(tokens, k) - 1;
    if (text === '[') k = closing(tokens, k);
  }
  // Nullability annotations among the modifiers apply to the return or field type.
  const typeAnnotations = prefix.annotations.filter(
    a => JAVA_NULLABLE.has(a.name) || JAVA_NONNULL.has(a.name),
  );
  const nullability = typeAnnotations.some(a => JAVA_NULLABLE.has(a.name))
    ? '?'
    : typeAnnotations.length
      ? '!'
      : '';
  const implicitVisibility = inInterface ? 'public' : 'package';
  const visibility = visibilityOf(prefix.modifiers, implicitVisibility);
  if (tokens[k]?.text === '(') {
    const name = tokens[k - 1]?.text ?? '';
    const isConstructor = k - 1 === i && name === typeName;
    const close = closing(tokens, k);
    const parameters = javaParameters(context, k, close);
    let m = close + 1;
    let throwsClause = '';
    if (tokens[m]?.text === 'throws') {
      let end = m + 1;
      while (end < to && tokens[end]?.text !== '{' && tokens[end]?.text !== ';') end++;
      throwsClause = ` throws ${typeText(context, m + 1, end)}`;
      m = end;
    }
    if (tokens[m]?.text === 'default') {
      // An annotation member's default value.
      while (m < to && tokens[m]?.text !== ';') m++;
    }
    let body = '';
    let hasBody = false;
    if (tokens[m]?.text === '{') {
      const end = closing(tokens, m);
      body = joinTokens(tokens, m, end + 1);
      hasBody = true;
      m = end + 1;
    } else if (tokens[m]?.text === ';') m++;
    if (isConstructor) {
      pushConstructor(context, owner, visibility, [], parameters, 'java', prefix.line, body);
      return m;
    }
    const returnType =
      typeText(context, i, k - 1) +
      (nullability && !isPrimitive(typeText(context, i, k - 1)) ? nullability : '');
    const modifiers = ['static', 'abstract', 'default', 'final', 'synchronized', 'native'].filter(
      mod => prefix.modifiers.includes(mod),
    );
    const isAbstract =
      modifiers.includes('abstract') ||
      (inInterface && !hasBody && !modifiers.includes('static') && !modifiers.includes('default'));
    if (isAbstract && !modifiers.includes('abstract')) modifiers.unshift('abstract');
    const signature = [
      visibility,
      ...modifiers.filter(mod => mod !== 'synchronized'),
      `${typeParameters ? `${typeParameters} ` : ''}${returnType} ${name}(${parameters.map(p => p.text).join(', ')})${throwsClause}`,
    ].join(' ');
    context.out.push({
      kind: 'fun',
      name,
      owner,
      signature,
      hidden: visibility === 'private',
      abstract: isAbstract,
      keys: [`${name}(${parameters.map(p => erasure(p.type, 'java')).join(',')})`],
      supertypes: [],
      body,
      line: prefix.line,
    });
    return m;
  }
  // Fields: Type a [= x], b [= y];
  const type = typeText(context, i, k - 1);
  const modifiers = ['static', 'final', 'volatile', 'transient'].filter(mod =>
    prefix.modifiers.includes(mod),
  );
  if (inInterface) {
    for (const implicit of ['static', 'final'])
      if (!modifiers.includes(implicit)) modifiers.push(implicit);
  }
  let m = k - 1;
  for (;;) {
    const name = tokens[m]?.text ?? '';
    let end = m + 1;
    for (; end < to; end++) {
      const text = tokens[end]?.text;
      if (text === ',' || text === ';') break;
      if (text === '(' || text === '[' || text === '{') end = closing(tokens, end);
    }
    const fieldType = type + (nullability && !isPrimitive(type) ? nullability : '');
    context.out.push({
      kind: 'field',
      name,
      owner,
      signature: [visibility, ...modifiers, `${fieldType} ${name}`].join(' '),
      hidden: visibility === 'private',
      abstract: false,
      keys: [name],
      supertypes: [],
      body: '',
      line: prefix.line,
    });
    if (tokens[end]?.text !== ',') return end + 1;
    m = end + 1;
  }
}

function isPrimitive(type: string): boolean {
  return ['int', 'long', 'boolean', 'double', 'float', 'short', 'byte', 'char', 'void'].includes(
    type,
  );
}
