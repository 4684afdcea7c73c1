import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { run } from './run';

/** A library the Android build links: its Gradle project and the manifest merged into the app. */
export interface LinkedLibrary {
  name: string;
  sourceDir: string;
  /** src/main/AndroidManifest.xml, when the library has one. */
  manifestPath: string | null;
  /** Expo module classes it registers (empty for React Native packages). */
  expoModules: string[];
}

interface ExpoResolution {
  modules: {
    packageName: string;
    projects: { name: string; sourceDir: string; modules: { classifier: string }[] }[];
  }[];
}

interface ReactNativeConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

async function autolinking(cwd: string, args: string[]): Promise<unknown> {
  const result = await run(
    'npx',
    ['expo-modules-autolinking', ...args, '-p', 'android', '--json'],
    { cwd },
  );
  if (result.status !== 0)
    throw new Error(`expo-modules-autolinking ${args[0]} failed: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

function manifestIn(sourceDir: string): string | null {
  const path = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
  return existsSync(path) ? path : null;
}

/** Expo modules and React Native packages, as the Gradle build of the project at `cwd` links them. */
export async function linkedLibraries(cwd: string): Promise<LinkedLibrary[]> {
  const [expo, native] = (await Promise.all([
    autolinking(cwd, ['resolve']),
    autolinking(cwd, ['react-native-config']),
  ])) as [ExpoResolution, ReactNativeConfig];
  const libraries: LinkedLibrary[] = expo.modules.flatMap((module) =>
    module.projects.map((project) => ({
      name: module.packageName,
      sourceDir: project.sourceDir,
      manifestPath: manifestIn(project.sourceDir),
      expoModules: project.modules.map((m) => m.classifier),
    })),
  );
  for (const [name, dependency] of Object.entries(native.dependencies)) {
    const android = dependency.platforms.android;
    if (!android) continue;
    libraries.push({
      name,
      sourceDir: android.sourceDir,
      manifestPath: manifestIn(android.sourceDir),
      expoModules: [],
    });
  }
  return libraries;
}
