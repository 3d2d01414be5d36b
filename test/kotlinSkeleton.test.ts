/**
 * @jest-environment node
 */
// The Kotlin declarations read from the syntax tree, and the skeleton that the native check derives
// from expo-modules-core, on small sources; whether a skeleton compiles is left to
// test/nativeCheck.test.ts.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildSkeleton, SkeletonError } from '../scripts/native/expoSkeleton';
import { parseKotlin } from '../scripts/native/kotlinDeclarations';
import { syntaxParsers } from '../scripts/native/syntaxTrees';

const read = async (source: string) => parseKotlin((await syntaxParsers()).kotlin(source));
const THROW = 'throw UnsupportedOperationException("expo-modules-core skeleton")';

describe('reading declarations', () => {
  test.each([
    ['an expression body on the line after "="', 'fun a() =\n  b()\n\nfun c() = 1', ['a', 'c']],
    [
      'a labelled lambda, which is no annotation',
      'fun a() = run outer@{ return@outer }\nfun b() {}',
      ['a', 'b'],
    ],
    [
      'an annotation of a type on a line of its own',
      'fun a(\n  x:\n  @Suppress("X")\n  Int,\n) {}\nval b = 1',
      ['a', 'b'],
    ],
    [
      'a raw string whose template holds braces and quotes',
      'val a = """x ${"}"} y"""\nfun b() {}',
      ['a', 'b'],
    ],
    ['a string whose template holds a string', 'val a = "x ${f("}")}"\nval b = 2', ['a', 'b']],
    ['a generic type at the end of a line', 'lateinit var a: Lazy<Int>\n\nfun b() {}', ['a', 'b']],
    ['nested comments', '/* a /* b */ fun hidden() {} */\nfun a() {}', ['a']],
    [
      'a generic at the end of an expression body',
      'fun <T> a(): Holder<T>? = b() as? Holder<T>\nfun c(): Int = 0',
      ['a', 'c'],
    ],
    ['a getter on the line of its property', 'val label get() = "x"\nval b = 1', ['label', 'b']],
    [
      'annotated declarations at the top level, which a script would take for expressions',
      '@Target(AnnotationTarget.CLASS)\n@Retention(AnnotationRetention.RUNTIME)\nannotation class A\n\n@Suppress("X")\ninline fun Int?.b() = when (this) {\n  null -> 0\n  else -> this\n}',
      ['A', 'b'],
    ],
  ])('%s', async (_, source, names) => {
    expect((await read(source)).declarations.map((d) => d.name)).toEqual(names);
  });

  test('headers in pieces: receiver, type parameters, defaults, accessors, enum entries', async () => {
    const [fn, property, enumClass] = (
      await read(
        [
          'inline fun <reified T : View> Module.Make(name: String = "x", crossinline body: T.() -> Unit = {}): Int = 1',
          'var count: Int = 0\n  private set',
          'enum class Queue(val id: String) : Named {\n  MAIN("main"),\n  DEFAULT("default") {\n    override fun x() {}\n  };\n\n  fun y() {}\n}',
        ].join('\n'),
      )
    ).declarations;
    expect(fn).toMatchObject({
      kind: 'fun',
      modifiers: ['inline'],
      typeParameters: '<reified T : View>',
      typeParameterNames: ['T'],
      head: '<reified T : View> Module.Make',
      name: 'Make',
      returnType: 'Int',
      parameters: [
        { name: 'name', type: 'String', defaultValue: '"x"' },
        { name: 'body', type: 'T.() -> Unit', defaultValue: '{}', modifiers: ['crossinline'] },
      ],
    });
    expect(property).toMatchObject({
      kind: 'property',
      name: 'count',
      type: 'Int',
      accessors: [{ kind: 'set', modifiers: ['private'] }],
    });
    expect(enumClass).toMatchObject({
      kind: 'class',
      supertypes: [{ text: 'Named', name: 'Named', delegated: false, called: null }],
      enumEntries: ['MAIN("main")', 'DEFAULT("default")'],
      members: [{ kind: 'fun', name: 'y' }],
    });
  });
});

describe('the skeleton', () => {
  let root: string;

  const sources: Record<string, string> = {
    'lib/hidden/Secret.kt': 'package lib.hidden\n\nclass Secret',
    'lib/Base.kt': [
      'package lib',
      'import lib.hidden.Secret',
      '@Marker',
      'abstract class Base(secret: Secret) {',
      '  abstract fun run()',
      '  internal abstract fun hidden()',
      '}',
      'class Impl(secret: Secret, private val label: String) : Base(secret) {',
      '  override fun run() { println(label) }',
      '  override fun hidden() {}',
      '  fun self() = apply { run() }',
      '  fun secret(): Secret = Secret()',
      '  val name = "impl"',
      '  val made = Maker(1).value',
      '  private fun helper() = 1',
      '}',
      '@DslMarker',
      'internal annotation class Marker',
    ].join('\n'),
    'lib/Listener.java': [
      'package lib;',
      'import androidx.annotation.Nullable;',
      'import lib.hidden.Secret;',
      "/** Java, as some of Expo's interfaces are. */",
      'public interface Listener {',
      '  String NAME = "listener";',
      '  default void onEvent(@Nullable String event) { System.out.println("${not a template}"); }',
      '  Secret secret();',
      '  enum Kind { ONE("one"), TWO("two"); private final String id; Kind(String id) { this.id = id; } }',
      '}',
    ].join('\n'),
    'lib/Api.kt': [
      'package lib',
      'interface Api {',
      '  fun call(value: Any?)',
      '  fun call() = call(null)',
      '}',
    ].join('\n'),
  };

  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'kotlin-skeleton-'));
    for (const [file, text] of Object.entries(sources)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const build = (wanted: string[], sourceRoots = [root]) =>
    buildSkeleton({
      sourceRoots,
      wanted,
      isStubbed: (name) => name === 'androidx.annotation.Nullable',
    });

  test('a listed name that the sources no longer declare fails, naming it', async () => {
    await expect(build(['lib.Base', 'lib.Renamed'])).rejects.toThrow(
      new SkeletonError('expo-modules-core no longer declares: lib.Renamed'),
    );
  });

  test('keeps the signatures callers see, bodies replaced by a throw', async () => {
    const { files } = await build(['lib.Base', 'lib.Impl', 'lib.Api', 'lib.Marker']);
    const text = files.map((f) => f.text).join('\n');
    const stub = `= ${THROW}`;
    expect(text).toContain(`fun call(): Unit ${stub}`); // its type comes from the overload it calls
    expect(text).toContain('fun call(value: Any?): Unit\n');
    expect(text).toContain(`fun self(): Impl ${stub}`);
    expect(text).toContain('val name: String\n');
    expect(text).toContain(`override fun run(): Unit ${stub}`);
    expect(text).toContain('@Marker\nabstract class Base'); // the DSL marker is kept
    expect(text).toMatch(/@DslMarker\nannotation class Marker/); // public now: used across modules
    expect(text).not.toMatch(/hidden|helper|println|import lib\.hidden/);
  });

  test('leaves out what needs an unlisted type, and says so', async () => {
    const { files, leftOut } = await build(['lib.Base', 'lib.Impl', 'lib.Marker']);
    const text = files.map((f) => f.text).join('\n');
    // A constructor that cannot be written can only be reached by the skeleton's own subclasses.
    expect(text).toContain('abstract class Base protected constructor()');
    expect(text).toContain('class Impl protected constructor() : Base()');
    expect(text).not.toContain('fun secret(');
    expect(leftOut).toEqual([
      'lib.Base constructor parameter secret: needs Secret',
      'lib.Impl constructor parameter secret: needs Secret',
      'lib.Impl.secret(): needs Secret',
      // A construction followed by more is of no type that the skeleton can tell.
      'lib.Impl: made: its type is not written',
    ]);
  });

  test('takes Java classes too, as stubs', async () => {
    const { files, leftOut } = await build(['lib.Listener']);
    expect(files).toEqual([
      {
        path: 'lib/Listener.java',
        text: [
          'package lib;',
          '',
          'import androidx.annotation.Nullable;',
          '',
          'public interface Listener {',
          '  String NAME = "listener";',
          '  default void onEvent(@Nullable String event) { throw new RuntimeException("Stub!"); }',
          '  enum Kind {',
          '    ONE("one"),',
          '    TWO("two");',
          '    Kind(String id) { throw new RuntimeException("Stub!"); }',
          '  }',
          '}',
          '',
        ].join('\n'),
      },
    ]);
    expect(leftOut).toEqual(['lib.Listener.secret: needs Secret']);
  });
});

// Constructs that the hand-written reader got wrong or could not read (test/fixtures/skeleton).
describe('constructs of real sources, as the compiler sees them', () => {
  const fixtures = path.join(__dirname, 'fixtures/skeleton');
  const build = (wanted: string[]) =>
    buildSkeleton({ sourceRoots: [fixtures], wanted, isStubbed: () => false });
  const WANTED = ['Holder', 'Registry', 'orElse', 'table', 'or', 'typeName', 'Level', 'Listener', 'Tag'];

  let text: string;
  let leftOut: string[];
  beforeAll(async () => {
    const skeleton = await build(WANTED.map((name) => `lib.${name}`));
    text = skeleton.files.map((f) => f.text).join('\n');
    leftOut = skeleton.leftOut;
  });

  test.each([
    // The generic at the end of a line ends the body: the next function stays a function of its own.
    ['a generic at a line end', `fun <T> find(key: String): Holder<T>? = ${THROW}\n\n  fun count(): Int`],
    ['a nullable receiver', `fun <T> T?.orElse(fallback: T): T = ${THROW}`],
    ['nested generics', `val table: Map<String, List<Int>>\n  get() = ${THROW}`],
    [
      'an annotation with arguments',
      '@Deprecated("Use orElse", ReplaceWith("orElse(fallback)"), level = DeprecationLevel.WARNING)\nfun <T> T?.or(',
    ],
    [
      'reified type parameters, default arguments with lambdas, function types',
      `inline fun <reified T : Any> typeName(prefix: String = ${THROW}, format: (T, Int) -> Map<String, List<T>> = ${THROW}, noinline onDone: suspend T.() -> Unit = ${THROW}): String`,
    ],
    ['an annotated enum entry', 'enum class Level {\n  LOW,\n  @Deprecated("too high") HIGH;'],
    [
      'a Java default method with varargs',
      'default void onEvents(String name, T... events) { throw new RuntimeException("Stub!"); }',
    ],
    ['a Java generic method', '<R extends List<T>> R collect(Class<R> type) throws Exception;'],
    ['a Java annotation type', 'public @interface Tag {\n  String value() default "tag";\n}'],
    [
      'a nested Java class with a bounded type parameter',
      '  class Adapter<T extends Comparable<T>> implements Listener<T> {\n    public static final int LIMIT = 10;\n    public Adapter() { throw new RuntimeException("Stub!"); }',
    ],
  ])('%s', (_, declaration) => {
    expect(text).toContain(declaration);
  });

  test('what the skeleton cannot type is left out and named', () => {
    expect(text).not.toMatch(/lookup|label/);
    expect(leftOut).toEqual(['lib.Registry: label: its type is not written']);
  });

  // The grammar does not know context receivers: reading on without one would change the signature.
  test('a declaration the parser cannot read fails the skeleton, naming the line', async () => {
    await expect(build(['lib.inScope'])).rejects.toThrow(
      new SkeletonError('cannot read lib.inScope in lib/Constructs.kt, line 34: "context(Scope)"'),
    );
  });
});
