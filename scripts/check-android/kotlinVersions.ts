import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { gradleCode } from './buildFileRules';
import type { LinkedLibrary } from './linkedLibraries';

/**
 * The Kotlin the app's Gradle build uses: `android.kotlinVersion` in the prebuilt
 * gradle.properties (what expo-build-properties writes) or else React Native's version catalog,
 * which Expo's root project plugin hands to every module.
 */
export function appKotlinVersion(prebuilt: string, reactNativeKotlin: string): string {
  const properties = readFileSync(join(prebuilt, 'android/gradle.properties'), 'utf8');
  return /^android\.kotlinVersion\s*=\s*(\S+)/m.exec(properties)?.[1] ?? reactNativeKotlin;
}

/** Versions a build file names for Kotlin itself, with where they stand in the file. */
function askedVersions(code: string): { version: string; at: number }[] {
  const patterns = [
    /findProperty\(\s*['"]kotlinVersion['"]\s*\)\s*\?:\s*['"]([\d.]+)['"]/g,
    /(?:safeExtGet|getExtOrDefault)\(\s*['"]kotlinVersion['"]\s*,\s*['"]([\d.]+)['"]\s*\)/g,
    /kotlin-gradle-plugin:([\d.]+)['"]/g,
  ];
  return patterns.flatMap((pattern) =>
    [...code.matchAll(pattern)].map((match) => ({ version: match[1], at: match.index })),
  );
}

/** Whether `at` lies inside an `if (project == rootProject) { ... }` block of the file. */
function onlyWhenBuiltAlone(code: string, at: number): boolean {
  const guard = code.lastIndexOf('project == rootProject', at);
  if (guard < 0) return false;
  const open = code.indexOf('{', guard);
  if (open < 0 || open > at) return false;
  let depth = 0;
  for (let i = open; i < at; i += 1) {
    if (code[i] === '{') depth += 1;
    if (code[i] === '}') depth -= 1;
  }
  return depth > 0;
}

/**
 * Where a linked library's build file names another Kotlin than the app's: the version it names
 * must be one only its own stand-alone build uses (inside `if (project == rootProject)`), since
 * in the app's build the root project's Kotlin compiles every module. A library that asks for
 * its version in the app's build too would need the app's Kotlin raised with expo-build-properties.
 */
export function kotlinVersionProblems(libraries: LinkedLibrary[], appKotlin: string): string[] {
  const problems: string[] = [];
  for (const library of libraries) {
    const file = join(library.sourceDir, 'build.gradle');
    if (!existsSync(file)) continue;
    const code = gradleCode(file);
    for (const { version, at } of askedVersions(code)) {
      if (version === appKotlin || onlyWhenBuiltAlone(code, at)) continue;
      problems.push(
        `${library.name} asks for Kotlin ${version} in the app's build, which uses ${appKotlin}: raise the app's with expo-build-properties (android.kotlinVersion) or pin the library`,
      );
    }
  }
  return problems;
}

/** Libraries that name a Kotlin of their own for their stand-alone builds, for the report. */
export function standAloneKotlinVersions(libraries: LinkedLibrary[], appKotlin: string): string[] {
  return libraries.flatMap((library) => {
    const file = join(library.sourceDir, 'build.gradle');
    if (!existsSync(file)) return [];
    const code = gradleCode(file);
    return askedVersions(code)
      .filter(({ version, at }) => version !== appKotlin && onlyWhenBuiltAlone(code, at))
      .map(({ version }) => `${library.name} ${version}`);
  });
}
