import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { run } from '../run';
import { kotlinOptions, sourcesIn, type StubClasses } from './compile';
import { type KotlinCompiler, kotlinc, kotlinJar } from './toolchain';

const TESTS = join(__dirname, '..', 'jvm-tests');

/** Debian's JUnit 4 (package junit4); kotlin-test's JUnit binding comes with the compiler. */
const JUNIT = '/usr/share/java/junit4.jar';

/** The test classes: one per file, named as the file, in the package the file declares. */
function testClasses(files: string[]): string[] {
  return files.map((file) => {
    const pkg = /^package\s+([\w.]+)/m.exec(readFileSync(file, 'utf8'))?.[1];
    const name = basename(file, '.kt');
    return pkg ? `${pkg}.${name}` : name;
  });
}

/**
 * Compiles the JVM tests against the compiled module and the stubs (with access to the internals
 * of both, as a test source set has) and runs them with JUnit. The problems are the compiler's
 * messages or JUnit's failures.
 */
export async function runJvmTests(
  compiler: KotlinCompiler,
  appKotlin: string,
  stubs: StubClasses,
  moduleClasses: string,
  out: string,
): Promise<string[]> {
  if (!existsSync(JUNIT))
    return [`${JUNIT} not found: install Debian's junit4 (apt-get install -y junit4)`];
  const files = sourcesIn(TESTS, 'Test.kt');
  if (!files.length) return ['no JVM tests found'];
  const testLibraries = [
    kotlinJar(compiler, 'kotlin-test'),
    kotlinJar(compiler, 'kotlin-test-junit'),
    JUNIT,
  ];
  const compiled = await kotlinc(compiler, [
    ...kotlinOptions(appKotlin),
    '-module-name',
    'upi-payment-tests',
    '-classpath',
    [stubs.android, stubs.expo, moduleClasses, ...testLibraries].join(':'),
    `-Xfriend-paths=${stubs.expo},${moduleClasses}`,
    '-d',
    out,
    ...sourcesIn(TESTS, '.kt'),
  ]);
  if (compiled.length) return compiled;
  const classPath = [
    stubs.android,
    stubs.expo,
    moduleClasses,
    out,
    kotlinJar(compiler, 'kotlin-stdlib'),
    ...testLibraries,
  ];
  const result = await run('java', [
    '-cp',
    classPath.join(':'),
    'org.junit.runner.JUnitCore',
    ...testClasses(files),
  ]);
  if (result.error)
    return ['java not found: install a JDK (apt-get install -y default-jdk-headless)'];
  if (result.status === 0) return [];
  // JUnit lists each failure as "N) name(Class)" followed by its message and stack.
  const lines = `${result.stdout}${result.stderr}`.split('\n');
  const failures = lines.filter(
    (line, i) => /^\d+\) /.test(line) || /^\d+\) /.test(lines[i - 1] ?? ''),
  );
  return failures.length ? failures : lines.filter((line) => line.trim()).slice(-20);
}
