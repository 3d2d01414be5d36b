/**
 * @jest-environment node
 */
// The reader of Kotlin declarations and the skeleton that the native check derives from
// expo-modules-core, on small sources; whether a skeleton compiles is left to test/nativeCheck.test.ts.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildSkeleton, SkeletonError } from '../scripts/native/expoSkeleton';
import { parseKotlin } from '../scripts/native/kotlinDeclarations';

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
  ])('%s', (_, source, names) => {
    expect(parseKotlin(source).declarations.map((d) => d.name)).toEqual(names);
  });

  test('headers in pieces: receiver, type parameters, defaults, accessors, enum entries', () => {
    const [fn, property, enumClass] = parseKotlin(
      [
        'inline fun <reified T : View> Module.Make(name: String = "x", crossinline body: T.() -> Unit = {}): Int = 1',
        'var count: Int = 0\n  private set',
        'enum class Queue(val id: String) : Named { MAIN("main"), DEFAULT("default") { override fun x() {} }; fun y() {} }',
      ].join('\n'),
    ).declarations;
    expect(fn).toMatchObject({
      kind: 'fun',
      modifiers: ['inline'],
      typeParameters: '<reified T : View>',
      receiver: 'Module',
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
      accessors: ['private set'],
    });
    expect(enumClass).toMatchObject({
      kind: 'class',
      supertypes: ['Named'],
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

  const build = (wanted: string[]) =>
    buildSkeleton({
      sourceRoots: [root],
      wanted,
      isStubbed: (name) => name === 'androidx.annotation.Nullable',
    });

  test('a listed name that the sources no longer declare fails, naming it', () => {
    expect(() => build(['lib.Base', 'lib.Renamed'])).toThrow(
      new SkeletonError('expo-modules-core no longer declares: lib.Renamed'),
    );
  });

  test('keeps the signatures callers see, bodies replaced by a throw', () => {
    const { files } = build(['lib.Base', 'lib.Impl', 'lib.Api', 'lib.Marker']);
    const text = files.map((f) => f.text).join('\n');
    const stub = '= throw UnsupportedOperationException("expo-modules-core skeleton")';
    expect(text).toContain(`fun call(): Unit ${stub}`); // its type comes from the overload it calls
    expect(text).toContain('fun call(value: Any?): Unit\n');
    expect(text).toContain(`fun self(): Impl ${stub}`);
    expect(text).toContain('val name: String\n');
    expect(text).toContain(`override fun run(): Unit ${stub}`);
    expect(text).toContain('@Marker\nabstract class Base'); // the DSL marker is kept
    expect(text).toMatch(/@DslMarker\nannotation class Marker/); // public now: used across modules
    expect(text).not.toMatch(/hidden|helper|println|import lib\.hidden/);
  });

  test('leaves out what needs an unlisted type, and says so', () => {
    const { files, leftOut } = build(['lib.Base', 'lib.Impl', 'lib.Marker']);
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

  test('takes Java classes too, as stubs', () => {
    const { files, leftOut } = build(['lib.Listener']);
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
