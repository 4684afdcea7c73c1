import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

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

function autolinking(cwd: string, args: string[]): unknown {
  const run = spawnSync('npx', ['expo-modules-autolinking', ...args, '-p', 'android', '--json'], {
    cwd,
    encoding: 'utf8',
  });
  if (run.status !== 0)
    throw new Error(`expo-modules-autolinking ${args[0]} failed: ${run.stderr}`);
  return JSON.parse(run.stdout);
}

function manifestIn(sourceDir: string): string | null {
  const path = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
  return existsSync(path) ? path : null;
}

/** Expo modules and React Native packages, as the Gradle build of the project at `cwd` links them. */
export function linkedLibraries(cwd: string): LinkedLibrary[] {
  const expo = autolinking(cwd, ['resolve']) as ExpoResolution;
  const native = autolinking(cwd, ['react-native-config']) as ReactNativeConfig;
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
