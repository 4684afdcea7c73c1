import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { javac, type KotlinCompiler, kotlinc, languageLevel } from './toolchain';

const STUBS = join(__dirname, '..', 'stubs');

/** Every file under `dir` whose name ends in `suffix`, sorted. */
export function sourcesIn(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(suffix))
    .sort()
    .map((file) => join(dir, file));
}

/** What our Kotlin is compiled against: the Android SDK stubs and the Expo stubs, as classes. */
export interface StubClasses {
  android: string;
  expo: string;
}

/** The options every compile shares: the language and API level of the app's Kotlin, warnings as errors. */
export function kotlinOptions(appKotlin: string): string[] {
  const level = languageLevel(appKotlin);
  return ['-language-version', level, '-api-version', level, '-jvm-target', '17', '-Werror'];
}

/**
 * The stubs compiled on their own, as a module of their own: `internal` and `protected` then
 * hold for our module as they do against the real library. Kept under node_modules/.cache by a
 * hash of the sources and the compiler, since they change far less often than the module.
 */
export async function compileStubs(
  root: string,
  compiler: KotlinCompiler,
  appKotlin: string,
): Promise<{ stubs: StubClasses } | { problems: string[] }> {
  const java = sourcesIn(join(STUBS, 'java'), '.java');
  const kotlin = sourcesIn(join(STUBS, 'kotlin'), '.kt');
  const hash = createHash('sha256').update(`${compiler.version} ${appKotlin}`);
  for (const file of [...java, ...kotlin]) hash.update(file).update(readFileSync(file));
  const cacheRoot = join(root, 'node_modules/.cache/veska-check-android');
  const cached = join(cacheRoot, `stubs-${hash.digest('hex').slice(0, 16)}`);
  const stubs = { android: join(cached, 'android'), expo: join(cached, 'expo') };
  if (existsSync(join(cached, 'done'))) return { stubs };

  mkdirSync(cacheRoot, { recursive: true });
  const work = mkdtempSync(join(cacheRoot, 'stubs-work-'));
  try {
    const javaProblems = await javac(java, join(work, 'android'));
    if (javaProblems.length) return { problems: javaProblems.map((line) => `javac: ${line}`) };
    const kotlinProblems = await kotlinc(compiler, [
      ...kotlinOptions(appKotlin),
      '-module-name',
      'expo-modules-core',
      '-classpath',
      join(work, 'android'),
      '-d',
      join(work, 'expo'),
      ...kotlin,
    ]);
    if (kotlinProblems.length) return { problems: kotlinProblems.map((line) => `stubs: ${line}`) };
    writeFileSync(join(work, 'done'), '');
    try {
      renameSync(work, cached);
    } catch {
      // A check running beside this one cached the same stubs first.
    }
    return { stubs };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Compiles the module's Kotlin against the stubs into `out`; the problems are the compiler's. */
export function compileModule(
  compiler: KotlinCompiler,
  appKotlin: string,
  stubs: StubClasses,
  sources: string[],
  out: string,
): Promise<string[]> {
  if (!sources.length) return Promise.resolve(['no Kotlin sources to compile']);
  return kotlinc(compiler, [
    ...kotlinOptions(appKotlin),
    '-module-name',
    'upi-payment',
    '-classpath',
    [stubs.android, stubs.expo].join(':'),
    '-d',
    out,
    ...sources,
  ]);
}

/** The classes expo-module.config.json names that the compiled module does not hold. */
export function missingClasses(out: string, classes: string[]): string[] {
  return classes
    .filter((name) => !existsSync(join(out, `${name.replace(/\./g, '/')}.class`)))
    .map((name) => `expo-module.config.json names ${name}, which the sources do not define`);
}

/** Differences between what the Kotlin module declares and what the TypeScript binding expects. */
export function contractProblems(
  sources: string[],
  moduleName: string,
  errorCodes: readonly string[],
): string[] {
  const text = sources.map((file) => readFileSync(file, 'utf8')).join('\n');
  const names = [...text.matchAll(/\bName\("([^"]*)"\)/g)].map((match) => match[1]);
  const codes = new Set([...text.matchAll(/"(UPI_[A-Z_]+)"/g)].map((match) => match[1]));
  const problems: string[] = [];
  if (names.length !== 1 || names[0] !== moduleName) {
    problems.push(
      `Kotlin Name(...) is ${JSON.stringify(names)}; the binding looks up "${moduleName}"`,
    );
  }
  for (const code of codes) {
    if (!errorCodes.includes(code))
      problems.push(`Kotlin rejects with ${code}, unknown to the binding`);
  }
  for (const code of errorCodes) {
    if (!codes.has(code)) problems.push(`the binding lists ${code}, which Kotlin never uses`);
  }
  return problems;
}
