/*
 * Runs `parseSource`, `checkGroup` and `abstractMembers` on small Kotlin and Java sources written
 * inline. The first group works on strings alone: it parses pairs of snippets and compares the
 * signatures of their `go` member, which must be equal where callers see no difference and unequal
 * where they do. The second group needs real files, so each of its tests gets a fresh temporary
 * folder holding a `real` source tree, adds a `standin` tree where it needs one, and checks the
 * exact problems or members reported.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseSource, type Language } from '../declarations';
import { abstractMembers, checkGroup } from '../standins';

/** The signature of the one member named `name` that `text` declares. */
function signatureOf(text: string, language: Language, name: string): string {
  const matches = parseSource(text, language).declarations.filter(d => d.name === name);
  // Exactly one match is required, so a snippet that the parser skips, or one that declares an
  // overload, fails here instead of comparing empty or arbitrary signatures.
  expect(matches).toHaveLength(1);
  return matches[0]?.signature ?? '';
}

const KOTLIN_HEAD = 'package p\n\nimport android.content.Context\n\n';

describe('declaration signatures', () => {
  // Default values "a" and "b" both become ` = …`. In the second pair the braces inside "}{"
  // belong to one string token, so they cannot upset the bracket matching that finds the end of
  // the body.
  it.each([
    [
      'formatting, comments, trailing commas and default values',
      'public interface H {\n  public fun go(\n      context: Context, // where\n      name: String = "a",\n  ): Int\n}',
      'public interface H { /* x */ public fun go(context: Context, name: String = "b"): Int }',
    ],
    [
      'a body in place of another body',
      'public class H { public fun go(): Boolean = TODO("stand-in") }',
      'public class H {\n  public fun go(): Boolean {\n    val s = "}{"\n    return s.isEmpty()\n  }\n}',
    ],
  ])('are the same across %s', (_what, a, b) => {
    expect(signatureOf(KOTLIN_HEAD + a, 'kotlin', 'go')).toBe(
      signatureOf(KOTLIN_HEAD + b, 'kotlin', 'go'),
    );
  });

  // Each pair differs in one respect only. For the interface pair, `go()` without a body reads as
  // `public abstract fun go(): Unit`, and with `{}` as `public open fun go(): Unit`.
  it.each([
    [
      'nullability',
      'public class H { public fun go(c: Context?) {} }',
      'public class H { public fun go(c: Context) {} }',
    ],
    [
      'a parameter name',
      'public class H { public fun go(c: Context) {} }',
      'public class H { public fun go(d: Context) {} }',
    ],
    [
      'a default value',
      'public class H { public fun go(n: Int = 1) {} }',
      'public class H { public fun go(n: Int) {} }',
    ],
    [
      'the return type',
      'public class H { public fun go(): Int = 1 }',
      'public class H { public fun go(): Long = 1 }',
    ],
    [
      'abstractness in an interface',
      'public interface H { public fun go() }',
      'public interface H { public fun go() {} }',
    ],
    [
      'a JVM annotation',
      'public object H { @JvmStatic public fun go() {} }',
      'public object H { public fun go() {} }',
    ],
    [
      'visibility',
      'public open class H { protected fun go() {} }',
      'public open class H { public fun go() {} }',
    ],
  ])('tell %s apart', (_what, a, b) => {
    expect(signatureOf(KOTLIN_HEAD + a, 'kotlin', 'go')).not.toBe(
      signatureOf(KOTLIN_HEAD + b, 'kotlin', 'go'),
    );
  });

  it('resolve type names through the imports', () => {
    const other =
      'package p\n\nimport other.Context\n\npublic class H { public fun go(c: Context) {} }';
    const android = `${KOTLIN_HEAD}public class H { public fun go(c: Context) {} }`;
    expect(signatureOf(android, 'kotlin', 'go')).toContain('android.content.Context');
    expect(signatureOf(other, 'kotlin', 'go')).not.toBe(signatureOf(android, 'kotlin', 'go'));
  });

  it('read Java nullability annotations, wherever they stand', () => {
    const java = (member: string) =>
      `package p;\nimport androidx.annotation.Nullable;\npublic class H {\n  ${member}\n}`;
    const before = signatureOf(
      java('@Nullable public String go(@Nullable String a) { return a; }'),
      'java',
      'go',
    );
    expect(before).toBe(
      signatureOf(
        java('public @Nullable String go(@Nullable String a) { return null; }'),
        'java',
        'go',
      ),
    );
    // The parameter stays nullable here, so the difference can come only from the return type.
    expect(before).not.toBe(
      signatureOf(java('public String go(@Nullable String a) { return a; }'), 'java', 'go'),
    );
  });

  it('record a property setter that is narrower than the property', () => {
    const open = signatureOf(
      `${KOTLIN_HEAD}public class H { public var go: Int = 1 }`,
      'kotlin',
      'go',
    );
    // The line break before `private set` matters: an initializer runs on until a new line starts
    // a declaration.
    const narrowed = signatureOf(
      `${KOTLIN_HEAD}public class H { public var go: Int = 1\n    private set }`,
      'kotlin',
      'go',
    );
    expect(narrowed).toBe(`${open} private set`);
  });
});

describe('stand-in checks', () => {
  let dir: string;
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  };
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'standins-'));
    write(
      'real/p/Base.kt',
      `${KOTLIN_HEAD}public abstract class Base : Marker {\n  public abstract fun go(context: Context): Int\n  public fun stop(): Unit = Unit\n  internal fun hidden() {}\n}`,
    );
    write(
      'real/p/Marker.java',
      'package p;\npublic interface Marker {\n  void mark();\n  default void unmark() {}\n}',
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A function, because `dir` has no value until `beforeEach` has run.
  const group = () => ({
    label: 'Real',
    dir: path.join(dir, 'standin'),
    sourceRoots: [path.join(dir, 'real')],
  });

  it('passes a stand-in that declares a subset of the real API', () => {
    write(
      'standin/p/Base.kt',
      `${KOTLIN_HEAD}public abstract class Base : Marker {\n  public abstract fun go(context: Context): Int\n}`,
    );
    write('standin/p/Marker.java', 'package p;\npublic interface Marker {\n  void mark();\n}');
    expect(checkGroup(group()).problems).toEqual([]);
  });

  it.each([
    [
      'a drifted parameter',
      'public abstract fun go(context: Context?): Int',
      /p\.Base\.go: the stand-in declares .*Context\?.*Real declares .*Base\.kt:6/,
    ],
    [
      'a member the real class lacks',
      'public fun start() {}',
      /p\.Base\.start: .*declares no such member/,
    ],
    [
      'a member the real class hides',
      'public fun hidden() {}',
      /p\.Base\.hidden: .*Real declares "internal fun hidden/,
    ],
  ])('names the declaration of %s', (_what, member, problem) => {
    write(
      'standin/p/Base.kt',
      `${KOTLIN_HEAD}public abstract class Base : Marker {\n  ${member}\n}`,
    );
    write('standin/p/Marker.java', 'package p;\npublic interface Marker {}');
    expect(checkGroup(group()).problems).toEqual([expect.stringMatching(problem)]);
  });

  it('reports a stand-in file the real sources do not have', () => {
    write('standin/p/Gone.kt', 'package p\n\npublic interface Gone');
    expect(checkGroup(group()).problems).toEqual(['p/Gone.kt: Real has no such file']);
  });

  it('finds the members a subclass must implement, through Kotlin and Java supertypes', () => {
    // `stop`, `hidden` and the default method `unmark` have bodies and so are absent. Keys drop
    // the package, hence `Context`; sorting keeps the test independent of the order in which
    // supertypes are visited.
    expect([...abstractMembers('p.Base', [path.join(dir, 'real')])].sort()).toEqual([
      'go(Context)',
      'mark()',
    ]);
  });
});
