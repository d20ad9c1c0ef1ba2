// Checks the stand-ins that the Android compile runs against (tools/native_android/standins/)
// against the sources they stand in for: every declaration a stand-in makes must be one
// that the real file makes, with the same name, parameters, return type, nullability and
// modifiers; and a class that the kit or the example extends must leave the same members
// abstract as the real one does, so that what compiles against the stand-ins compiles
// against the real classes.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { parseSource, type Declaration, type Language, type SourceFile } from './declarations';

/** Stand-ins for one library, laid out by package as the library's own sources are. */
export interface StandInGroup {
  /** How a problem names the real sources, e.g. "ReactAndroid". */
  label: string;
  dir: string;
  /** The library's source folders, by package. */
  sourceRoots: string[];
}

export function languageOf(file: string): Language | null {
  if (file.endsWith('.kt')) return 'kotlin';
  if (file.endsWith('.java')) return 'java';
  return null;
}

export function sourceFilesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .flatMap(entry => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return sourceFilesUnder(full);
      return languageOf(entry.name) ? [full] : [];
    })
    .sort();
}

const parsed = new Map<string, SourceFile>();

/** Parses a source file once per run. */
export function readSource(file: string): SourceFile {
  let source = parsed.get(file);
  if (source === undefined) {
    source = parseSource(readFileSync(file, 'utf8'), languageOf(file) ?? 'kotlin');
    parsed.set(file, source);
  }
  return source;
}

function qualifiedName(source: SourceFile, declaration: Declaration): string {
  return [
    source.packageName,
    declaration.owner,
    declaration.kind === 'constructor' ? '' : declaration.name,
  ]
    .filter(Boolean)
    .join('.');
}

function describe(declaration: Declaration, file: string): string {
  return `"${declaration.signature}" (${path.basename(file)}:${declaration.line})`;
}

/** The real file that a stand-in file stands for, or null. */
function realFileFor(group: StandInGroup, standIn: string): string | null {
  const relative = path.relative(group.dir, standIn);
  for (const sourceRoot of group.sourceRoots) {
    const candidate = path.join(sourceRoot, relative);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

export interface GroupResult {
  files: number;
  declarations: number;
  problems: string[];
}

/** Every declaration of every stand-in in the group, against the real file's. */
export function checkGroup(group: StandInGroup): GroupResult {
  const result: GroupResult = { files: 0, declarations: 0, problems: [] };
  for (const standInFile of sourceFilesUnder(group.dir)) {
    result.files++;
    const relative = path.relative(group.dir, standInFile);
    const realFile = realFileFor(group, standInFile);
    if (realFile === null) {
      result.problems.push(`${relative}: ${group.label} has no such file`);
      continue;
    }
    const standIn = readSource(standInFile);
    const real = readSource(realFile);
    if (standIn.packageName !== real.packageName) {
      result.problems.push(
        `${relative}: package ${standIn.packageName}, but ${group.label}'s file is in ${real.packageName}`,
      );
    }
    for (const declaration of standIn.declarations) {
      if (declaration.hidden) continue;
      result.declarations++;
      const problem = compareDeclaration(group, declaration, standIn, real, realFile);
      if (problem) result.problems.push(problem);
    }
  }
  return result;
}

function compareDeclaration(
  group: StandInGroup,
  declaration: Declaration,
  standIn: SourceFile,
  real: SourceFile,
  realFile: string,
): string | null {
  const name = qualifiedName(standIn, declaration);
  const label = declaration.kind === 'constructor' ? `${name} constructor` : name;
  const candidates = real.declarations.filter(
    other =>
      other.owner === declaration.owner &&
      other.name === declaration.name &&
      (other.kind === declaration.kind || declaration.kind !== 'constructor'),
  );
  if (candidates.some(other => other.signature === declaration.signature && !other.hidden))
    return null;
  if (candidates.length === 0) {
    return `${label}: the stand-in declares "${declaration.signature}"; ${group.label}'s ${path.basename(realFile)} declares no such member`;
  }
  return `${label}: the stand-in declares "${declaration.signature}"; ${group.label} declares ${candidates
    .map(other => describe(other, realFile))
    .join(' or ')}`;
}

/** Where a type's declarations are: the file and the type's path inside it. */
interface TypeLocation {
  file: string;
  source: SourceFile;
  type: Declaration;
  path: string;
}

/** Finds `qualified` (package.Outer.Inner) in the source roots, trying each split of package and type. */
export function locateType(qualified: string, roots: string[]): TypeLocation | null {
  const parts = qualified.split('.');
  for (let split = parts.length - 1; split >= 1; split--) {
    const packagePath = parts.slice(0, split);
    const typePath = parts.slice(split);
    for (const root of roots) {
      for (const extension of ['.kt', '.java']) {
        const file = path.join(root, ...packagePath, `${typePath[0]}${extension}`);
        if (!existsSync(file)) continue;
        const source = readSource(file);
        const owner = typePath.slice(0, -1).join('.');
        const type = source.declarations.find(
          declaration =>
            declaration.kind === 'type' &&
            declaration.owner === owner &&
            declaration.name === typePath.at(-1),
        );
        if (type) return { file, source, type, path: typePath.join('.') };
      }
    }
  }
  return null;
}

/** A supertype's qualified name: as the imports resolved it, or in the file's own package. */
function qualifySupertype(name: string, source: SourceFile, roots: string[]): string {
  if (name.includes('.') && locateType(name, roots)) return name;
  const samePackage = `${source.packageName}.${name}`;
  return locateType(samePackage, roots) ? samePackage : name;
}

/**
 * The members a concrete subclass of `qualified` must implement, by JVM key: the
 * abstract members of the type and its supertypes found in `roots`, less those
 * implemented further down. Supertypes outside the roots (the Android SDK, the JDK) add
 * nothing.
 */
export function abstractMembers(
  qualified: string,
  roots: string[],
  seen = new Set<string>(),
): Set<string> {
  const location = locateType(qualified, roots);
  if (location === null || seen.has(qualified)) return new Set();
  seen.add(qualified);
  const state = new Map<string, boolean>();
  for (const supertype of location.type.supertypes) {
    for (const key of abstractMembers(
      qualifySupertype(supertype, location.source, roots),
      roots,
      seen,
    )) {
      state.set(key, true);
    }
  }
  for (const member of location.source.declarations) {
    if (member.owner !== location.path || member.hidden) continue;
    if (member.kind !== 'fun' && member.kind !== 'property') continue;
    for (const key of member.keys) state.set(key, member.abstract);
  }
  return new Set([...state].filter(([, isAbstract]) => isAbstract).map(([key]) => key));
}

/**
 * For each type that compiled code extends or implements and a group stands in for:
 * the members left abstract by the stand-ins must be those left abstract by the real
 * sources.
 */
export function checkAbstractMembers(
  types: string[],
  groups: StandInGroup[],
): { checked: string[]; problems: string[] } {
  const checked: string[] = [];
  const problems: string[] = [];
  for (const qualified of [...new Set(types)].sort()) {
    const group = groups.find(candidate => locateType(qualified, [candidate.dir]) !== null);
    if (group === undefined) continue;
    checked.push(qualified);
    const standIn = abstractMembers(
      qualified,
      groups.map(candidate => candidate.dir),
    );
    const real = abstractMembers(
      qualified,
      group.sourceRoots.concat(groups.flatMap(other => other.sourceRoots)),
    );
    for (const key of [...real].filter(key => !standIn.has(key)).sort()) {
      problems.push(
        `${qualified}: ${group.label} leaves ${key} to implement; the stand-ins do not`,
      );
    }
    for (const key of [...standIn].filter(key => !real.has(key)).sort()) {
      problems.push(
        `${qualified}: the stand-ins leave ${key} to implement; ${group.label} implements it`,
      );
    }
  }
  return { checked, problems };
}

/** The supertypes (qualified where the imports say) of every type that the given sources declare or create as objects. */
export function extendedTypes(files: string[]): string[] {
  return files.flatMap(file => {
    const source = readSource(file);
    return [
      ...source.declarations.filter(d => d.kind === 'type').flatMap(d => d.supertypes),
      ...source.objectSupertypes,
    ];
  });
}
