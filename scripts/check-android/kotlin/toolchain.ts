import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { run } from '../run';

/** The Kotlin version React Native's Gradle build compiles with (its version catalog). */
export function reactNativeKotlin(root: string): string {
  const catalog = readFileSync(
    join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const match = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalog);
  if (!match) throw new Error("React Native's version catalog names no kotlin version");
  return match[1];
}

/** "2.1.20" -> "2.1": what -language-version and -api-version take. */
export const languageLevel = (version: string) => version.split('.').slice(0, 2).join('.');

export interface KotlinCompiler {
  home: string;
  version: string;
}

/** The JVM Kotlin compiler of the kotlin-compiler devDependency. */
export function kotlinCompiler(root: string): KotlinCompiler | null {
  const home = join(root, 'node_modules/kotlin-compiler');
  if (!existsSync(join(home, 'lib/kotlin-compiler.jar'))) return null;
  const { version } = JSON.parse(readFileSync(join(home, 'package.json'), 'utf8')) as {
    version: string;
  };
  return { home, version };
}

/** A jar of the compiler distribution (stdlib, kotlin-test ...). */
export const kotlinJar = (compiler: KotlinCompiler, name: string) =>
  join(compiler.home, 'lib', `${name}.jar`);

// Printed by the JVM itself on some Debian releases; not the compiler's.
const JVM_NOISE = /^OpenJDK 64-Bit Server VM warning:/;

/** Runs kotlinc with `args`; the problems are its messages, none when it succeeded. */
export async function kotlinc(compiler: KotlinCompiler, args: string[]): Promise<string[]> {
  const result = await run('bash', [join(compiler.home, 'bin/kotlinc'), ...args], {
    env: { ...process.env, JAVA_OPTS: '-Xmx1g' },
  });
  const messages = `${result.stdout}${result.stderr}`
    .split('\n')
    .filter((line) => line.trim() && !JVM_NOISE.test(line));
  if (result.status === 0) return [];
  return messages.length ? messages : [`kotlinc exited ${result.status}`];
}

/** javac, for the Java stubs of the Android SDK. */
export async function javac(sources: string[], out: string): Promise<string[]> {
  const result = await run('javac', ['--release', '17', '-nowarn', '-d', out, ...sources]);
  if (result.error)
    return ['javac not found: install a JDK (apt-get install -y default-jdk-headless)'];
  if (result.status === 0) return [];
  return `${result.stdout}${result.stderr}`.split('\n').filter((line) => line.trim());
}

type PluginEntry = string | [string, unknown] | unknown;

/**
 * The Kotlin the app config asks for through expo-build-properties (`android.kotlinVersion`),
 * or null when it leaves React Native's in force.
 */
export function configuredKotlin(root: string): string | null {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports -- the app's own config file */
  const loaded = require(join(root, 'app.config.ts')) as {
    default: (context: unknown) => { plugins?: PluginEntry[] };
  };
  const config = loaded.default({ config: {}, projectRoot: root });
  for (const entry of config.plugins ?? []) {
    if (!Array.isArray(entry) || entry[0] !== 'expo-build-properties') continue;
    const options = entry[1] as { android?: { kotlinVersion?: string } } | undefined;
    if (options?.android?.kotlinVersion) return options.android.kotlinVersion;
  }
  return null;
}
