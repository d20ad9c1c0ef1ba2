// The Objective-C interfaces and protocols of preprocessed headers (clang -E), as
// Swift's importer sees them: classes with their superclass, protocols and
// categories, methods by selector, properties, and what makes a member invisible to
// Swift (unavailable, NS_SWIFT_UNAVAILABLE) or renames it (NS_SWIFT_NAME).
// Only the files under the given folders are read, so that the stand-ins for
// Apple's frameworks add no declarations of their own.

export interface ObjcMethod {
  instance: boolean;
  /** The selector's pieces: ["startReactNativeWithModuleName", "inWindow"]; one piece and no argument for "bundleURL". */
  pieces: string[];
  selector: string;
  paramTypes: string[];
  returnType: string;
  optional: boolean;
  unavailable: boolean;
  swiftName?: string;
}

export interface ObjcProperty {
  name: string;
  type: string;
  readonly: boolean;
  classProperty: boolean;
  optional: boolean;
  unavailable: boolean;
  swiftName?: string;
}

export interface ObjcType {
  name: string;
  kind: 'class' | 'protocol';
  superclass?: string;
  protocols: string[];
  methods: ObjcMethod[];
  properties: ObjcProperty[];
  file: string;
  /**
   * Whether the headers declare the type itself; false for a class they only extend
   * (UIView+React.h's category on UIView), whose other members they do not show.
   */
  primary: boolean;
}

export type ObjcDecls = Map<string, ObjcType>;

/** The text of the preprocessed output that comes from files under `roots`. */
export function keptText(preprocessed: string, roots: string[]): string {
  let keep = false;
  const out: string[] = [];
  for (const line of preprocessed.split('\n')) {
    const marker = /^# \d+ "([^"]+)"/.exec(line);
    if (marker) {
      const file = marker[1] as string;
      keep = roots.some(root => file.startsWith(root));
      out.push(keep ? `@file ${file};` : '');
      continue;
    }
    if (line.startsWith('#')) continue;
    out.push(keep ? line : '');
  }
  return out.join('\n');
}

/** Removes `__attribute__((...))` and the NS_SWIFT_* marks, reporting what they said. */
function stripAttributes(text: string): { text: string; unavailable: boolean; swiftName?: string } {
  let unavailable = false;
  let swiftName: string | undefined;
  let out = '';
  let i = 0;
  while (i < text.length) {
    const match =
      /^(__attribute__|NS_SWIFT_NAME|NS_SWIFT_UNAVAILABLE|NS_REFINED_FOR_SWIFT|API_AVAILABLE|API_UNAVAILABLE|__deprecated_msg)\s*/.exec(
        text.slice(i),
      );
    const before = i === 0 ? ' ' : (text[i - 1] as string);
    if (match && !/\w/.test(before)) {
      let j = i + match[0].length;
      let inner = '';
      if (text[j] === '(') {
        let depth = 0;
        const start = j;
        do {
          if (text[j] === '(') depth++;
          else if (text[j] === ')') depth--;
          j++;
        } while (depth > 0 && j < text.length);
        inner = text.slice(start, j);
      }
      const name = match[1] as string;
      if (name === 'NS_SWIFT_UNAVAILABLE' || name === 'API_UNAVAILABLE') unavailable = true;
      if (name === 'NS_SWIFT_NAME') swiftName = inner.slice(1, -1).trim();
      if (name === '__attribute__') {
        if (
          /\bunavailable\b/.test(inner) ||
          /availability\s*\(\s*swift\s*,\s*unavailable/.test(inner)
        )
          unavailable = true;
        const swift = /swift_name\s*\(\s*"([^"]*)"/.exec(inner);
        if (swift) swiftName = swift[1];
      }
      out += ' ';
      i = j;
    } else {
      out += text[i];
      i++;
    }
  }
  return { text: out, unavailable, swiftName };
}

/** Splits at `separator` outside (), [], {} and <>. */
function splitOutside(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of text) {
    if ('([{<'.includes(char)) depth++;
    else if (')]}>'.includes(char)) depth--;
    if (char === separator && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  return parts;
}

/** The text in the parentheses that open at `start`, and where they close. */
function balanced(text: string, start: number): { inner: string; end: number } | null {
  if (text[start] !== '(') return null;
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')') {
      depth--;
      if (depth === 0) return { inner: text.slice(start + 1, i), end: i + 1 };
    }
  }
  return null;
}

export function parseMethod(declaration: string, optional: boolean): ObjcMethod | null {
  const { text, unavailable, swiftName } = stripAttributes(declaration);
  const sign = /^\s*([-+])\s*/.exec(text);
  if (!sign) return null;
  let i = sign[0].length;
  const returned = balanced(text, i);
  if (!returned) return null;
  i = returned.end;
  const pieces: string[] = [];
  const paramTypes: string[] = [];
  for (;;) {
    const piece = /^\s*(\w*)\s*(:?)\s*/.exec(text.slice(i));
    if (!piece || (piece[1] === '' && piece[2] === '')) break;
    if (piece[2] === '') {
      // A selector without arguments, or what follows the last argument (a macro left over).
      if (pieces.length === 0) pieces.push(piece[1] as string);
      break;
    }
    pieces.push(piece[1] as string);
    i += piece[0].length;
    const type = balanced(text, i);
    if (!type) return null;
    paramTypes.push(type.inner.trim());
    i = type.end;
    const name = /^\s*\w+/.exec(text.slice(i));
    if (name) i += name[0].length;
  }
  if (pieces.length === 0) return null;
  const selector =
    paramTypes.length === 0 ? (pieces[0] as string) : pieces.map(piece => `${piece}:`).join('');
  return {
    instance: sign[1] === '-',
    pieces,
    selector,
    paramTypes,
    returnType: returned.inner.trim(),
    optional,
    unavailable,
    ...(swiftName !== undefined ? { swiftName } : {}),
  };
}

export function parseProperty(declaration: string, optional: boolean): ObjcProperty | null {
  const { text, unavailable, swiftName } = stripAttributes(declaration);
  const start = /^\s*@property\s*/.exec(text);
  if (!start) return null;
  let rest = text.slice(start[0].length);
  let attributes: string[] = [];
  const parenthesised = balanced(rest, 0);
  if (parenthesised) {
    attributes = parenthesised.inner.split(',').map(attribute => attribute.trim());
    rest = rest.slice(parenthesised.end);
  }
  rest = rest.trim();
  const block = /\(\s*\^\s*(\w+)\s*\)/.exec(rest);
  const name = block ? block[1] : /(\w+)\s*$/.exec(rest)?.[1];
  if (name === undefined) return null;
  const type = block ? rest : rest.slice(0, rest.length - name.length).trim();
  return {
    name,
    type,
    readonly: attributes.includes('readonly'),
    classProperty: attributes.includes('class'),
    optional,
    unavailable,
    ...(swiftName !== undefined ? { swiftName } : {}),
  };
}

/** The declarations of the kept text of preprocessed headers. */
export function readDecls(text: string): ObjcDecls {
  const decls: ObjcDecls = new Map();
  let file = '';
  const pattern = /@file ([^;]+);|@(interface|protocol)\s+(\w+)/g;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(text)) !== null) {
    if (match[1] !== undefined) {
      file = match[1];
      continue;
    }
    const kind = match[2] === 'interface' ? 'class' : 'protocol';
    const name = match[3] as string;
    let i = match.index + match[0].length;
    let header = '';
    // The header runs to the first method, property, ivar block or @end.
    const stop = /[-+@{;]/g;
    stop.lastIndex = i;
    for (;;) {
      const next = stop.exec(text);
      if (next === null) return decls;
      // "<" and ">" around protocols hold no stops; a "-" inside a generic is not a method.
      header = text.slice(i, next.index);
      if (next[0] === '-' && /<[^>]*$/.test(header)) continue;
      i = next.index;
      break;
    }
    // A forward declaration: "@protocol A;" or "@protocol A, B;".
    if (text[i] === ';' && kind === 'protocol') continue;
    if (text[i] === ';' && !header.includes(':')) continue;
    let superclass: string | undefined;
    let category = false;
    let protocols: string[] = [];
    let rest = header.trim();
    // Lightweight generics: "@interface Name<ObjectType> : Super".
    if (kind === 'class' && rest.startsWith('<') && rest.includes(':'))
      rest = rest.slice(rest.indexOf('>') + 1).trim();
    if (rest.startsWith('(')) {
      category = true;
      rest = rest.slice(rest.indexOf(')') + 1).trim();
    } else if (rest.startsWith(':')) {
      const superMatch = /^:\s*(\w+)\s*(<[^>]*>)?/.exec(rest);
      superclass = superMatch?.[1];
      rest = rest.slice(superMatch?.[0].length ?? 1).trim();
      // "Super<Generic>" with protocols after it.
      if (superMatch?.[2] !== undefined && !rest.startsWith('<')) rest = superMatch[2];
    }
    const list = /^<([^>]*)>/.exec(rest);
    if (list)
      protocols = (list[1] as string)
        .split(',')
        .map(item => item.trim())
        .filter(Boolean);
    if (text[i] === '{') {
      let depth = 0;
      do {
        if (text[i] === '{') depth++;
        else if (text[i] === '}') depth--;
        i++;
      } while (depth > 0 && i < text.length);
    }
    const end = text.indexOf('@end', i);
    if (end < 0) break;
    const body = text.slice(i, end).replace(/@file [^;]+;/g, '');
    pattern.lastIndex = end;
    const existing = decls.get(name);
    const type: ObjcType =
      existing && (category || existing.kind === kind)
        ? existing
        : { name, kind, protocols: [], methods: [], properties: [], file, primary: false };
    if (!category) type.primary = true;
    if (!category && superclass !== undefined) type.superclass = superclass;
    if (!category && type.file === '') type.file = file;
    type.protocols.push(...protocols);
    readBody(body, type);
    if (!existing || existing !== type) decls.set(name, type);
  }
  return decls;
}

function readBody(body: string, type: ObjcType): void {
  let optional = false;
  for (const raw of splitOutside(body, ';')) {
    let declaration = raw.trim();
    // "@optional" and "@required" stand before the declaration they apply to.
    for (;;) {
      const mark = /^@(optional|required)\s*/.exec(declaration);
      if (!mark) break;
      optional = mark[1] === 'optional';
      declaration = declaration.slice(mark[0].length);
    }
    if (declaration.startsWith('-') || declaration.startsWith('+')) {
      const method = parseMethod(declaration, optional);
      if (method) type.methods.push(method);
    } else if (declaration.startsWith('@property')) {
      const property = parseProperty(declaration, optional);
      if (property) type.properties.push(property);
    }
  }
}
