// Clang on Linux set up to read iOS code: GNUstep's Foundation in place of Apple's,
// gcc's Objective-C runtime headers, ARC and blocks, and stand_ins/ for the few names
// of Apple's SDK that Linux lacks (see stand_ins/README.md). Warnings that stand for
// a missing declaration are errors, as they are for Swift's importer.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { INSTALL_HINT, runBounded } from '../process/run_bounded';

/** The stand-ins' folder in the repository at `root`. */
export const standIns = (root: string) => path.join(root, 'tools', 'native_ios', 'stand_ins');

/** The warnings that would let a call to something undeclared compile. */
export const MISSING_DECLARATION_ERRORS = [
  '-Werror=implicit-function-declaration',
  '-Werror=objc-method-access',
  '-Werror=protocol',
];

export interface Toolchain {
  /** Flags every translation unit gets, whatever its language (compiles add -fsyntax-only). */
  common: string[];
}

const words = (text: string) => text.split(/\s+/).filter(word => word !== '');

/**
 * Finds clang, GNUstep's flags and gcc's Objective-C headers, and writes into `scratch`
 * the copy of those headers that clang can read. Gives a problem instead when
 * something is missing.
 */
export async function prepareToolchain(root: string, scratch: string): Promise<Toolchain | string> {
  const clang = await runBounded('clang', ['--version'], { timeoutMs: 30_000 });
  if (clang.missing || clang.code !== 0) return `clang is not installed: ${INSTALL_HINT}`;
  const objc = await runBounded('gnustep-config', ['--objc-flags'], { timeoutMs: 30_000 });
  if (objc.missing || objc.code !== 0) return `gnustep-config is not installed: ${INSTALL_HINT}`;
  const gccInclude = await runBounded('gcc', ['-print-file-name=include'], { timeoutMs: 30_000 });
  if (gccInclude.missing || gccInclude.code !== 0) return `gcc is not installed: ${INSTALL_HINT}`;

  // gcc's runtime header reads an object's class through `id` as a struct, which
  // clang's built-in `id` does not allow; the copy goes through the struct type.
  const runtimeHeaders = path.join(scratch, 'gcc-objc');
  try {
    cpSync(path.join(gccInclude.stdout.trim(), 'objc'), path.join(runtimeHeaders, 'objc'), {
      recursive: true,
    });
  } catch {
    return `gcc's Objective-C headers are missing (${gccInclude.stdout.trim()}/objc): ${INSTALL_HINT}`;
  }
  const runtime = path.join(runtimeHeaders, 'objc', 'runtime.h');
  const original = readFileSync(runtime, 'utf8');
  const patched = original.replace(
    'return object->class_pointer;',
    'return ((__bridge struct objc_object *)object)->class_pointer;',
  );
  if (patched === original)
    return `${runtime}: gcc's object_getClass is not as this toolchain expects`;
  writeFileSync(runtime, patched);

  // GNUstep's defines and include folders; its warning and dependency flags are not wanted here.
  const gnustep = words(objc.stdout).filter(flag =>
    /^-(D|I|fconstant-string-class=|fobjc-exceptions$|fexceptions$)/.test(flag),
  );
  const includes = gnustep
    .filter(flag => flag.startsWith('-I'))
    .flatMap(flag => ['-isystem', flag.slice(2)]);
  return {
    common: [
      '-fobjc-arc',
      '-fblocks',
      '-fobjc-runtime=gnustep-2.0',
      '-ferror-limit=50',
      '-fno-color-diagnostics',
      ...MISSING_DECLARATION_ERRORS,
      '-include',
      path.join(standIns(root), 'apple_sdk.h'),
      // Apple's frameworks are system headers in Xcode too.
      '-isystem',
      standIns(root),
      '-isystem',
      runtimeHeaders,
      ...includes,
      ...gnustep.filter(flag => !flag.startsWith('-I')),
    ],
  };
}

/** The language flags of a file, as Xcode picks them by extension. */
export function languageFlags(file: string): string[] {
  if (file.endsWith('.mm')) return ['-x', 'objective-c++', '-std=c++20'];
  return ['-x', 'objective-c'];
}
