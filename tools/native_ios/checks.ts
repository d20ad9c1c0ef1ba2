// The checks of the kit's podspec and the example's iOS project that need no
// compiler: what the podspec declares against what the glue includes, which headers
// it publishes against what a host imports, and the example's scene set-up.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { implementingPod, podOf, type Pod } from './pods';

/** The `#import <...>` and `#include <...>` of a source, with their lines. */
export function angleIncludes(text: string): Array<{ header: string; line: number }> {
  const out: Array<{ header: string; line: number }> = [];
  text.split('\n').forEach((line, index) => {
    const match = /^\s*#\s*(?:import|include)\s*<([^>]+)>/.exec(line);
    if (match) out.push({ header: match[1] as string, line: index + 1 });
  });
  return out;
}

/** The `#import "..."` of a source. */
export function quotedIncludes(text: string): string[] {
  return [...text.matchAll(/^\s*#\s*(?:import|include)\s*"([^"]+)"/gm)].map(
    match => match[1] as string,
  );
}

/** The pod and file of a header as `<dir/name.h>` reaches it: the public header of that path. */
function publishedAs(
  pods: Map<string, Pod>,
  include: string,
  except: string,
): { pod: Pod; file: string } | null {
  for (const pod of pods.values()) {
    if (pod.name === except) continue;
    for (const [file, destination] of pod.publicHeaders)
      if (destination === include) return { pod, file };
  }
  return null;
}

/**
 * Problems of a pod's declared dependencies: every pod whose header its sources include
 * must be declared by the pod itself (the pod that implements the header, which is not
 * always the one that publishes it), and every declared pod must exist.
 */
export function checkDeclaredPods(pods: Map<string, Pod>, name: string, root: string): string[] {
  const pod = pods.get(name);
  if (!pod) return [`no pod ${name}`];
  const problems: string[] = [];
  const declared = pod.dependencies;
  for (const dependency of declared) {
    if (!pods.has(podOf(dependency)))
      problems.push(`${dependency}: no podspec in React Native or codegen declares this pod`);
  }
  const files = [...pod.sources, ...pod.allHeaders.keys()].sort();
  const missing = new Map<string, string[]>();
  for (const file of files) {
    for (const { header, line } of angleIncludes(readFileSync(file, 'utf8'))) {
      const found = publishedAs(pods, header, name);
      if (!found) continue;
      const implementer = implementingPod(pods, found.file) ?? found.pod.name;
      if (declared.has(implementer)) continue;
      const where = `<${header}> (${path.relative(root, file)}:${line}), implemented by ${implementer}`;
      missing.set(implementer, [...(missing.get(implementer) ?? []), where]);
    }
  }
  for (const [implementer, uses] of missing) {
    problems.push(
      `${implementer} is not declared (s.dependency), though the sources use it: ${uses.join('; ')}`,
    );
  }
  return problems;
}

/**
 * Problems of a pod's public headers: the headers a host imports as `<Pod/X.h>`, and
 * every header of the pod that those import, must be public; the others must be
 * private, so that the native modules' headers stay inside the pod.
 */
export function checkPublicHeaders(pod: Pod, hostImports: string[]): string[] {
  const byName = new Map([...pod.allHeaders].map(([file, destination]) => [destination, file]));
  const needed = new Map<string, string>();
  const visit = (header: string, from: string) => {
    if (needed.has(header)) return;
    const file = byName.get(header);
    if (!file) return;
    needed.set(header, from);
    for (const quoted of quotedIncludes(readFileSync(file, 'utf8')))
      visit(path.posix.basename(quoted), header);
  };
  const problems: string[] = [];
  for (const imported of hostImports) {
    const [podName, header] = imported.split('/');
    if (podName !== pod.name || header === undefined) continue;
    if (!byName.has(header))
      problems.push(`a host imports <${imported}>, which the pod does not have`);
    visit(header, `the host's <${imported}>`);
  }
  const published = new Set(pod.publicHeaders.values());
  for (const [header, from] of needed) {
    if (!published.has(header))
      problems.push(
        `${header} is private, but ${from === header ? 'a host imports it' : `${from} imports it`}`,
      );
  }
  for (const header of [...published].sort()) {
    if (!needed.has(header))
      problems.push(
        `${header} is public, but no host import reaches it: list it in private_header_files`,
      );
  }
  return problems;
}

/** The scene delegate class an Info.plist's UIApplicationSceneManifest names, or a problem. */
export function sceneDelegateClass(plist: string): { className: string } | { problem: string } {
  const manifest =
    /<key>UIApplicationSceneManifest<\/key>\s*<dict>([\s\S]*?)<\/dict>\s*(?=<key>|<\/dict>\s*<\/plist>)/.exec(
      plist,
    );
  if (!manifest)
    return {
      problem: 'Info.plist has no UIApplicationSceneManifest: the app keeps the window life cycle',
    };
  const body = manifest[1] as string;
  if (!/<key>UIWindowSceneSessionRoleApplication<\/key>/.test(body)) {
    return {
      problem:
        'UIApplicationSceneManifest has no UIWindowSceneSessionRoleApplication configuration',
    };
  }
  const delegate = /<key>UISceneDelegateClassName<\/key>\s*<string>([^<]+)<\/string>/.exec(body);
  if (!delegate) return { problem: 'the scene configuration names no UISceneDelegateClassName' };
  return { className: (delegate[1] as string).replace(/^\$\(PRODUCT_MODULE_NAME\)\./, '') };
}

/** Problems of the example's scene set-up: the manifest's class, declared in a Swift file the target compiles. */
export function checkSceneLifeCycle(
  plist: string,
  swiftFiles: Map<string, string>,
  pbxproj: string,
): string[] {
  const problems: string[] = [];
  for (const file of swiftFiles.keys()) {
    const name = path.basename(file);
    if (!new RegExp(`/\\* ${name.replace('.', '\\.')} in Sources \\*/`).test(pbxproj)) {
      problems.push(`${name} is not in the app target's Sources build phase`);
    }
  }
  const mains = [...swiftFiles].filter(([, text]) => /^\s*@main\b/m.test(text));
  if (mains.length !== 1)
    problems.push(`${mains.length} Swift files hold @main; the app needs one`);
  const scene = sceneDelegateClass(plist);
  if ('problem' in scene) return [...problems, scene.problem];
  const declaring = [...swiftFiles].find(([, text]) =>
    new RegExp(`\\bclass\\s+${scene.className}\\s*:[^{]*\\bUIWindowSceneDelegate\\b`).test(text),
  );
  if (!declaring)
    problems.push(
      `no Swift class ${scene.className} that adopts UIWindowSceneDelegate, which the manifest names`,
    );
  else if (!/func\s+scene\s*\(\s*_\s+\w+\s*:\s*UIScene\s*,\s*willConnectTo\b/.test(declaring[1])) {
    problems.push(
      `${scene.className} has no scene(_:willConnectTo:options:), where the window is made`,
    );
  }
  return problems;
}

/** The module names a Swift app starts React Native with (`view(withModuleName: "...")` and kin). */
export function startedModules(swift: string): string[] {
  return [...swift.matchAll(/\(\s*withModuleName:\s*"([^"]*)"/g)].map(match => match[1] as string);
}

/** Problems of the roots the example starts: at least one, each registered by the package's entry. */
export function checkStartedRoots(swiftTexts: string[], entry: string): string[] {
  const registered = [...entry.matchAll(/registerComponent\(\s*['"]([^'"]+)['"]/g)].map(
    match => match[1] as string,
  );
  const started = swiftTexts.flatMap(startedModules);
  if (started.length === 0) return ['the Swift files start no React Native root (withModuleName:)'];
  return started
    .filter(name => !registered.includes(name))
    .map(name => `"${name}" is started, but the entry registers only ${registered.join(', ')}`);
}
