import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';

import type { LinkedLibrary } from './linkedLibraries';

/** A Gradle file without its comments, so a commented-out line counts for nothing. */
export function gradleCode(path: string): string {
  return readFileSync(path, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** The `namespace` a library's build.gradle gives its Android code, or null. */
export function gradleNamespace(sourceDir: string): string | null {
  const file = join(sourceDir, 'build.gradle');
  if (!existsSync(file)) return null;
  return /\bnamespace\s*=?\s*['"]([\w.]+)['"]/.exec(gradleCode(file))?.[1] ?? null;
}

/**
 * What the build file of an Expo module must have for Gradle to build it: the Android library
 * plugin, the Expo module plugin (it adds expo-modules-core, Kotlin and the SDK versions), and
 * the namespace of the module's classes.
 */
export function expoModuleBuildProblems(sourceDir: string, moduleClasses: string[]): string[] {
  const file = join(sourceDir, 'build.gradle');
  if (!existsSync(file)) return [`${file} is missing`];
  const code = gradleCode(file);
  const applies = (plugin: string) =>
    new RegExp(`\\bid\\s*\\(?\\s*['"]${plugin}['"]|apply\\s+plugin:\\s*['"]${plugin}['"]`).test(
      code,
    );
  const problems: string[] = [];
  for (const plugin of ['com.android.library', 'expo-module-gradle-plugin']) {
    if (!applies(plugin)) problems.push(`build.gradle does not apply ${plugin}`);
  }
  const namespace = gradleNamespace(sourceDir);
  const packages = [...new Set(moduleClasses.map((name) => name.replace(/\.[^.]+$/, '')))];
  if (!namespace) problems.push('build.gradle names no namespace');
  else if (!packages.includes(namespace)) {
    problems.push(
      `build.gradle's namespace ${namespace} is not the package of ${moduleClasses.join(', ')}`,
    );
  }
  return problems;
}

/**
 * Expo module classes and Android namespaces that more than one linked Gradle project declares
 * (a library that autolinking lists both as an Expo module and a React Native package is one).
 */
export function duplicateLinks(libraries: LinkedLibrary[]): string[] {
  const owners = new Map<string, Map<string, string>>();
  const add = (key: string, library: LinkedLibrary) => {
    const projects = owners.get(key) ?? new Map<string, string>();
    projects.set(realpathSync(library.sourceDir), library.name);
    owners.set(key, projects);
  };
  for (const library of libraries) {
    for (const name of library.expoModules) add(`class ${name}`, library);
    const namespace = gradleNamespace(library.sourceDir);
    if (namespace) add(`namespace ${namespace}`, library);
  }
  return [...owners]
    .filter(([, projects]) => projects.size > 1)
    .map(
      ([key, projects]) =>
        `${key} is linked ${projects.size} times (${[...projects.values()].join(', ')})`,
    );
}
