import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const STUBS = join(__dirname, 'stubs');

/** Every Kotlin file under `dir`. */
export function kotlinSources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.kt'))
    .map((file) => join(dir, file));
}

// The JVM of newer Debian releases warns about an option kotlinc 1.3 passes; that is not ours.
const JVM_NOISE = /^OpenJDK 64-Bit Server VM warning:/;

/**
 * Compiles the sources against the stub declarations with warnings as errors; the problems are
 * the compiler's messages. `classes` are the classes the build must hold afterwards (those the
 * module's expo-module.config.json names).
 */
export function compileAgainstStubs(sources: string[], classes: string[]): string[] {
  if (spawnSync('kotlinc', ['-version'], { encoding: 'utf8' }).error) {
    return ["kotlinc not found: install Debian's kotlin package (apt-get install -y kotlin)"];
  }
  if (!sources.length) return ['no Kotlin sources to compile'];
  const out = mkdtempSync(join(tmpdir(), 'veska-kotlin-'));
  try {
    const run = spawnSync(
      'kotlinc',
      ['-Werror', ...sources, join(STUBS, 'kotlin'), join(STUBS, 'java'), '-d', out],
      { encoding: 'utf8' },
    );
    const messages = `${run.stdout}${run.stderr}`
      .split('\n')
      .filter((line) => line.trim() && !JVM_NOISE.test(line));
    if (run.status !== 0) return messages.length ? messages : [`kotlinc exited ${run.status}`];
    return classes
      .filter((name) => !existsSync(join(out, `${name.replace(/\./g, '/')}.class`)))
      .map((name) => `expo-module.config.json names ${name}, which the sources do not define`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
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
