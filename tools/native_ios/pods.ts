// The pods of an app's Podfile as CocoaPods lays out their headers, read from their
// podspecs: each public header under Headers/Public/<pod>/<header_dir>/ (below it,
// the header's path relative to header_mappings_dir, or its bare name), every
// header of a pod under Headers/Private/<pod>/, and for every header the pod
// whose sources implement it.
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { filesUnder, matchAny } from './glob';
import { readDefinition, readPodspec, stringsOf, type SpecNode } from './podspec_reader';

export interface Pod {
  name: string;
  /** The podspec's folder: every path below is relative to it. */
  dir: string;
  podspec: string;
  /** Public headers: the file, and its path under Headers/Public/<pod>/. */
  publicHeaders: Map<string, string>;
  /** Every header, public or private, with its path under Headers/Private/<pod>/. */
  allHeaders: Map<string, string>;
  /** The sources the pod compiles (.m, .mm, .c, .cpp), as absolute paths. */
  sources: string[];
  /** The pods it depends on, by pod name (a subspec's pod is the part before "/"). */
  dependencies: Set<string>;
  /** What Swift imports it as: module_name, else header_dir, else its name made an identifier. */
  moduleName: string;
}

const HEADER = /\.(h|hpp)$/;
const SOURCE = /\.(m|mm|c|cc|cpp|S)$/;

/** The pod a dependency names: "ReactCommon/turbomodule/core" is the pod ReactCommon. */
export const podOf = (dependency: string) => dependency.split('/')[0] as string;

/** What a subspec takes from its parent unless it sets its own (CocoaPods' inherited attributes). */
interface Inherited {
  headerDir: string;
  headerMappingsDir: string | undefined;
}

/** The pod a podspec describes, with the headers and sources of its specs other than test specs. */
export function podFromSpec(root: SpecNode, podspec: string): Pod {
  const dir = path.dirname(podspec);
  const files = filesUnder(dir);
  const pod: Pod = {
    name: root.name,
    dir,
    podspec,
    publicHeaders: new Map(),
    allHeaders: new Map(),
    sources: [],
    dependencies: new Set(),
    moduleName:
      stringsOf(root, 'module_name')?.[0] ||
      stringsOf(root, 'header_dir')?.[0] ||
      root.name.replace(/[^A-Za-z0-9_]/g, '_'),
  };
  const visit = (podspec: SpecNode, parent: Inherited) => {
    if (podspec.test) return;
    const own = (attribute: string) => stringsOf(podspec, attribute);
    const inherited: Inherited = {
      headerDir: own('header_dir')?.[0] ?? parent.headerDir,
      headerMappingsDir: own('header_mappings_dir')?.[0] ?? parent.headerMappingsDir,
    };
    const exclude = own('exclude_files') ?? [];
    const privatePatterns = own('private_header_files') ?? [];
    const publicPatterns = own('public_header_files');
    for (const dependency of podspec.dependencies) {
      if (podOf(dependency) !== pod.name) pod.dependencies.add(podOf(dependency));
    }
    const excluded = new Set(matchAny(files, exclude));
    const matched = matchAny(files, own('source_files') ?? []).filter(file => !excluded.has(file));
    const privateHeaders = new Set(matchAny(files, privatePatterns));
    const declaredPublic = publicPatterns ? new Set(matchAny(files, publicPatterns)) : null;
    for (const file of matched) {
      if (SOURCE.test(file)) pod.sources.push(path.join(dir, file));
      if (!HEADER.test(file)) continue;
      const destination = headerDestination(file, inherited);
      pod.allHeaders.set(path.join(dir, file), destination);
      if (!privateHeaders.has(file) && (declaredPublic === null || declaredPublic.has(file))) {
        pod.publicHeaders.set(path.join(dir, file), destination);
      }
    }
    for (const subspec of podspec.subspecs) visit(subspec, inherited);
  };
  visit(root, { headerDir: '', headerMappingsDir: undefined });
  return pod;
}

function headerDestination(file: string, inherited: Inherited): string {
  const mappings = inherited.headerMappingsDir?.replace(/^\.\/?/, '').replace(/\/$/, '');
  let below = path.posix.basename(file);
  if (mappings !== undefined) {
    const relative = mappings === '' ? file : path.posix.relative(mappings, file);
    if (!relative.startsWith('..')) below = relative;
  }
  return path.posix.join(inherited.headerDir.replace(/\/$/, ''), below);
}

/**
 * React Native's podspecs in `reactNative` (node_modules/react-native), but those whose
 * sources `pod install` downloads (Hermes, the third-party libraries) and the prebuilt
 * core, which stands in for the same headers built from source.
 */
export function reactNativePodspecs(reactNative: string): string[] {
  return filesUnder(reactNative)
    .filter(file => file.endsWith('.podspec'))
    .filter(
      file =>
        !/^(sdks|third-party-podspecs)\//.test(file) && file !== 'React-Core-prebuilt.podspec',
    )
    .map(file => path.join(reactNative, file));
}

/** React Native's install_modules_dependencies, read from its own Ruby. */
export function installModulesDependencies(reactNative: string) {
  return readDefinition(
    path.join(reactNative, 'scripts/cocoapods/new_architecture.rb'),
    'install_modules_dependencies',
  );
}

/** Reads podspecs into pods; a pod that cannot be read throws with its file and line. */
export function readPods(podspecs: string[], reactNative: string): Map<string, Pod> {
  const defs = [installModulesDependencies(reactNative)];
  const pods = new Map<string, Pod>();
  for (const podspec of podspecs) {
    const pod = podFromSpec(readPodspec(podspec, { defs }), podspec);
    if (pods.has(pod.name)) throw new Error(`two podspecs name the pod ${pod.name}`);
    pods.set(pod.name, pod);
  }
  return pods;
}

/** A pod and every pod it depends on, directly or not, among `pods`. */
export function dependencyClosure(pods: Map<string, Pod>, start: string): Set<string> {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name) || !pods.has(name)) return;
    seen.add(name);
    for (const dependency of (pods.get(name) as Pod).dependencies) visit(dependency);
  };
  visit(start);
  return seen;
}

/** Lays the headers out as symbolic links under `tree`/Headers, as CocoaPods does in Pods/Headers. */
export function layOutHeaders(pods: Iterable<Pod>, tree: string): void {
  rmSync(path.join(tree, 'Headers'), { recursive: true, force: true });
  for (const pod of pods) {
    for (const [kind, headers] of [
      ['Public', pod.publicHeaders],
      ['Private', pod.allHeaders],
    ] as const) {
      for (const [file, destination] of headers) {
        const link = path.join(tree, 'Headers', kind, pod.name, destination);
        mkdirSync(path.dirname(link), { recursive: true });
        if (!existsSync(link)) symlinkSync(file, link);
      }
    }
  }
}

/** The header search paths of a pod's target: its own headers, then its dependencies' public ones. */
export function podSearchPaths(pods: Map<string, Pod>, name: string, tree: string): string[] {
  const headers = path.join(tree, 'Headers');
  const dependencies = [...dependencyClosure(pods, name)].filter(pod => pod !== name).sort();
  return [
    path.join(headers, 'Private'),
    path.join(headers, 'Private', name),
    path.join(headers, 'Public'),
    ...dependencies.map(pod => path.join(headers, 'Public', pod)),
  ];
}

/**
 * The pod whose sources implement a header: the one that compiles a source of the same
 * name beside it (React-RCTNetwork for React-Core's RCTHTTPRequestHandler.h); else the
 * pod that publishes it.
 */
export function implementingPod(pods: Map<string, Pod>, header: string): string | undefined {
  const stem = header.replace(HEADER, '');
  for (const pod of pods.values()) {
    if (pod.sources.some(source => source.replace(SOURCE, '') === stem)) return pod.name;
  }
  for (const pod of pods.values()) if (pod.publicHeaders.has(header)) return pod.name;
  return undefined;
}
