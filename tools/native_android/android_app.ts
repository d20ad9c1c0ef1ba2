// What the Android Gradle plugin and React Native's Gradle plugin give an app's
// sources besides autolinking's files: the R class of its resources and its
// BuildConfig (with the fields React Native's plugin adds), written here from the
// app's own files; and a scratch copy of an app in which `react-native config` runs.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

/** Resource types of `values` files, by element name. */
const VALUE_TYPES: Record<string, string> = {
  string: 'string',
  style: 'style',
  color: 'color',
  dimen: 'dimen',
  bool: 'bool',
  integer: 'integer',
  array: 'array',
  'string-array': 'array',
  'integer-array': 'array',
  plurals: 'plurals',
};

/** The resources an app's `res` folder declares, by R type: names as R spells them. */
export function resourceNames(resDir: string): Map<string, Set<string>> {
  const names = new Map<string, Set<string>>();
  const add = (type: string, name: string) => {
    if (!names.has(type)) names.set(type, new Set());
    names.get(type)?.add(name.replace(/[.:-]/g, '_'));
  };
  if (!existsSync(resDir)) return names;
  for (const folder of readdirSync(resDir, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    const type = folder.name.split('-')[0] as string;
    for (const file of readdirSync(path.join(resDir, folder.name))) {
      if (type === 'values') {
        const text = readFileSync(path.join(resDir, folder.name, file), 'utf8');
        for (const match of text.matchAll(/<([\w-]+)\s+[^>]*?name="([^"]+)"/g)) {
          const valueType = VALUE_TYPES[match[1] as string];
          if (valueType) add(valueType, match[2] as string);
        }
      } else {
        add(type, file.replace(/\..*$/, ''));
      }
    }
  }
  return names;
}

/** The app's R class: one constant per resource, in its namespace. */
export function rJava(namespace: string, resources: Map<string, Set<string>>): string {
  let id = 0x7f010000;
  const classes = [...resources.keys()].sort().map(type => {
    const fields = [...(resources.get(type) ?? [])]
      .sort()
      .map(name => `    public static final int ${name} = 0x${(id++).toString(16)};`);
    return `  public static final class ${type} {\n${fields.join('\n')}\n  }`;
  });
  return `package ${namespace};\n\npublic final class R {\n${classes.join('\n\n')}\n}\n`;
}

/** Reads `name=value` lines of a gradle.properties file. */
export function gradleProperties(file: string): Map<string, string> {
  const properties = new Map<string, string>();
  if (!existsSync(file)) return properties;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([^#!\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) properties.set(match[1] as string, match[2] as string);
  }
  return properties;
}

/**
 * The app's BuildConfig as a debug build has it: the Android Gradle plugin's fields and
 * those React Native's plugin adds (new architecture, Hermes, edge to edge, from the app's
 * gradle.properties).
 */
export function buildConfigJava(namespace: string, properties: Map<string, string>): string {
  const flag = (name: string, fallback: boolean) =>
    String((properties.get(name) ?? String(fallback)) === 'true');
  return [
    `package ${namespace};`,
    '',
    'public final class BuildConfig {',
    '  public static final boolean DEBUG = Boolean.parseBoolean("true");',
    `  public static final String APPLICATION_ID = "${namespace}";`,
    '  public static final String BUILD_TYPE = "debug";',
    `  public static final boolean IS_EDGE_TO_EDGE_ENABLED = ${flag('edgeToEdgeEnabled', false)};`,
    `  public static final boolean IS_HERMES_ENABLED = ${flag('hermesEnabled', true)};`,
    '  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;',
    '}',
    '',
  ].join('\n');
}

/** The Application class that an app's manifest names, qualified with its namespace. */
export function applicationClass(manifest: string, namespace: string): string | null {
  const application = /<application\b[^>]*>/s.exec(manifest)?.[0] ?? '';
  const name = /android:name="([^"]+)"/.exec(application)?.[1];
  if (name === undefined) return null;
  return name.startsWith('.')
    ? `${namespace}${name}`
    : name.includes('.')
      ? name
      : `${namespace}.${name}`;
}

export interface ScratchApp {
  /** The app's android/ folder. */
  android: string;
  /** The package.json whose dependencies the app has. */
  packageJson: string;
  dir: string;
  packageName: string;
  packageRoot: string;
}

/**
 * A copy of an app (a package.json and an android/ folder) in `dir`, whose node_modules
 * resolve to the checkout's: the package itself through a link to `packageRoot`, the rest
 * through Node's lookup in the folders above.
 */
export function scratchApp({
  android,
  packageJson,
  dir,
  packageName,
  packageRoot,
}: ScratchApp): void {
  mkdirSync(path.join(dir, 'node_modules'), { recursive: true });
  cpSync(packageJson, path.join(dir, 'package.json'));
  const skipped = /(^|\/)(build|\.gradle|\.cxx)(\/|$)/;
  cpSync(android, path.join(dir, 'android'), {
    recursive: true,
    filter: source => !skipped.test(path.relative(android, source).split(path.sep).join('/')),
  });
  symlinkSync(packageRoot, path.join(dir, 'node_modules', packageName), 'dir');
}

export function writeFile(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}
