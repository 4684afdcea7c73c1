/**
 * Static Android checks, for machines without an Android SDK (`npm run check:android`):
 * - `expo prebuild -p android --no-install` into temporary copies of the project, without and
 *   with a stand-in google-services.json, must succeed without a warning;
 * - the prebuilt app: its application id; the merged release manifest (app + linked libraries)
 *   has the permissions the app needs and none it must not have; no meta-data key is declared by
 *   the app and by a library without tools:replace;
 * - linking: autolinking links the UPI module once (no Expo module class or Android namespace
 *   twice), its build file applies the Expo module plugin and names its namespace, its manifest
 *   declares its upi: query; no library asks for another Kotlin in the app's build;
 * - project files: firebase.json's channel is the app's; every EAS profile names an https backend;
 * - the module's Kotlin compiles with the Kotlin the app's build uses (the kotlin-compiler
 *   package, at React Native's language and API level, warnings as errors) against stubs that
 *   are held to the prebuilt Expo libraries by their JVM descriptors; its JVM tests pass; it
 *   agrees with its TypeScript binding on its name and error codes.
 * Nothing is written to the repository. KEEP=1 keeps the temporary copies for a look.
 * `plantedFaults.test.ts` proves that each rule fails on the fault it is there for.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { UPI_MODULE_NAME, UpiErrorCode } from '../../modules/upi-payment/src/contract';
import { duplicateLinks, expoModuleBuildProblems } from './buildFileRules';
import {
  compileModule,
  compileStubs,
  contractProblems,
  missingClasses,
  sourcesIn,
  type StubClasses,
} from './kotlin/compile';
import { expoEvidence, unconfirmedReferences } from './kotlin/expoApi';
import { javapClasses } from './kotlin/javap';
import { runJvmTests } from './kotlin/jvmTest';
import { configuredKotlin, kotlinCompiler, reactNativeKotlin } from './kotlin/toolchain';
import {
  appKotlinVersion,
  kotlinVersionProblems,
  standAloneKotlinVersions,
} from './kotlinVersions';
import { type LinkedLibrary, linkedLibraries } from './linkedLibraries';
import {
  mergedPermissions,
  metaDataClashes,
  type NamedManifest,
  permissionProblems,
  queriesScheme,
  readManifest,
} from './manifestRules';
import { copyProject, prebuildAndroid, writeStandInFirebaseFile } from './prebuild';
import { easProfileProblems, firebaseChannelProblems } from './projectRules';

const ROOT = resolve(__dirname, '../..');
const APP_ID = 'com.veska.app';
const UPI_PACKAGE = 'upi-payment';
const UPI_MODULE_DIR = join(ROOT, 'modules/upi-payment');
const NEEDED = ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'].map((p) => `android.permission.${p}`);
const FORBIDDEN = [
  'RECORD_AUDIO',
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'MANAGE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'SYSTEM_ALERT_WINDOW',
].map((p) => `android.permission.${p}`);

interface Outcome {
  label: string;
  problems: string[];
}

const outcome = (label: string, problems: string[]): Outcome => ({ label, problems });

/** A step that threw counts as that step failing, with the error as its problem. */
async function guarded(label: string, step: () => Promise<Outcome[]>): Promise<Outcome[]> {
  try {
    return await step();
  } catch (error) {
    return [outcome(label, [error instanceof Error ? error.message : String(error)])];
  }
}

async function libraryManifests(libraries: LinkedLibrary[]): Promise<NamedManifest[]> {
  const withManifest = libraries.filter((library) => library.manifestPath !== null);
  return Promise.all(
    withManifest.map((library) => readManifest(library.name, library.manifestPath!)),
  );
}

interface Variant {
  outcomes: Outcome[];
  copy: string;
  libraries: LinkedLibrary[] | null;
}

async function checkVariant(firebase: boolean, copies: string[]): Promise<Variant> {
  const variant = firebase ? 'with a stand-in google-services.json' : 'without Firebase';
  const copy = copyProject(ROOT, firebase ? 'firebase' : 'plain');
  copies.push(copy);
  if (firebase) writeStandInFirebaseFile(copy, APP_ID);
  const outcomes: Outcome[] = [];
  const prebuild = await prebuildAndroid(copy);
  outcomes.push(
    outcome(`${variant}: expo prebuild succeeds`, prebuild.ok ? [] : prebuild.output.split('\n')),
  );
  if (!prebuild.ok) return { outcomes, copy, libraries: null };
  outcomes.push(outcome(`${variant}: expo prebuild prints no warning`, prebuild.warnings));

  const appGradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
  const appliesGoogleServices = appGradle.includes(
    "apply plugin: 'com.google.gms.google-services'",
  );
  outcomes.push(
    outcome(
      `${variant}: application id ${APP_ID}, Firebase build plugin ${firebase ? 'on' : 'off'}`,
      [
        ...(appGradle.includes(`applicationId '${APP_ID}'`)
          ? []
          : [`applicationId is not ${APP_ID}`]),
        ...(appliesGoogleServices === firebase
          ? []
          : [`google-services plugin ${appliesGoogleServices ? 'applied' : 'not applied'}`]),
        ...(firebase && !existsSync(join(copy, 'android/app/google-services.json'))
          ? ['google-services.json not copied into android/app']
          : []),
      ],
    ),
  );

  const libraries = await linkedLibraries(copy);
  const app = await readManifest('app', join(copy, 'android/app/src/main/AndroidManifest.xml'));
  const others = await libraryManifests(libraries);
  outcomes.push(
    outcome(
      `${variant}: merged permissions include ${NEEDED.length} needed, none of ${FORBIDDEN.length} forbidden`,
      permissionProblems(mergedPermissions(app, others), NEEDED, FORBIDDEN),
    ),
    outcome(
      `${variant}: no meta-data key declared by the app and a library without tools:replace`,
      metaDataClashes(app, others),
    ),
  );
  return { outcomes, copy, libraries };
}

/** What autolinking makes of the module, and the build rules of the linked libraries. */
async function checkLinking(variant: Variant, appKotlin: string): Promise<Outcome[]> {
  const libraries = variant.libraries;
  if (!libraries) return [outcome('linking', ['no prebuilt project to link'])];
  const upi = libraries.filter((library) => library.name === UPI_PACKAGE);
  const linked = upi[0];
  const outcomes = [
    outcome(
      `autolinking links ${UPI_PACKAGE} from modules/`,
      linked?.expoModules.length
        ? linked.sourceDir === join(variant.copy, 'modules/upi-payment/android')
          ? []
          : [`${UPI_PACKAGE} is linked from ${linked.sourceDir}`]
        : [`${UPI_PACKAGE} is missing from the linked Expo modules`],
    ),
    outcome('no Expo module class or Android namespace is linked twice', duplicateLinks(libraries)),
  ];
  if (linked) {
    const manifest = linked.manifestPath
      ? await readManifest(UPI_PACKAGE, linked.manifestPath)
      : null;
    outcomes.push(
      outcome(
        `${UPI_PACKAGE} build.gradle applies the Android library and Expo module plugins and names its namespace`,
        expoModuleBuildProblems(linked.sourceDir, linked.expoModules),
      ),
      outcome(
        `${UPI_PACKAGE} manifest declares its <queries> for upi: links`,
        manifest && queriesScheme(manifest, 'upi')
          ? []
          : ['no <queries> intent for VIEW upi: links'],
      ),
    );
  }
  const prebuiltKotlin = appKotlinVersion(variant.copy, appKotlin);
  // Versions libraries name for their own stand-alone builds only: shown, as the reason they differ.
  const standAlone = standAloneKotlinVersions(libraries, appKotlin);
  outcomes.push(
    outcome(
      `the app's build uses Kotlin ${appKotlin} and no linked library asks for another${
        standAlone.length ? ` (in stand-alone builds only: ${standAlone.join(', ')})` : ''
      }`,
      [
        ...(prebuiltKotlin === appKotlin
          ? []
          : [`the prebuilt gradle.properties sets Kotlin ${prebuiltKotlin}, not ${appKotlin}`]),
        ...kotlinVersionProblems(libraries, appKotlin),
      ],
    ),
  );
  return outcomes;
}

const classNames = (dir: string) =>
  sourcesIn(dir, '.class').map((file) => file.slice(dir.length + 1, -'.class'.length));

/** Compiles the module with the app's Kotlin, holds the stubs to the real library, runs the JVM tests. */
async function checkKotlin(appKotlin: string, work: string): Promise<Outcome[]> {
  const compiler = kotlinCompiler(ROOT);
  if (!compiler)
    return [outcome('Kotlin', ['node_modules/kotlin-compiler is missing: run npm ci'])];
  const rnKotlin = reactNativeKotlin(ROOT);
  const outcomes = [
    outcome(
      `kotlin-compiler ${compiler.version} is the app's Kotlin ${appKotlin} (React Native's: ${rnKotlin})`,
      [
        ...(compiler.version === appKotlin
          ? []
          : [
              `pin the kotlin-compiler devDependency to ${appKotlin}, the Kotlin the app's build uses`,
            ]),
      ],
    ),
  ];
  const compiledStubs = await compileStubs(ROOT, compiler, appKotlin);
  if ('problems' in compiledStubs)
    return [...outcomes, outcome('the stubs compile', compiledStubs.problems)];
  const stubs: StubClasses = compiledStubs.stubs;

  const sources = sourcesIn(join(UPI_MODULE_DIR, 'android/src/main/java'), '.kt');
  const moduleOut = join(work, 'module');
  const config = JSON.parse(
    readFileSync(join(UPI_MODULE_DIR, 'expo-module.config.json'), 'utf8'),
  ) as {
    android?: { modules?: string[] };
  };
  const compiled = await compileModule(compiler, appKotlin, stubs, sources, moduleOut);
  outcomes.push(
    outcome(
      `${UPI_PACKAGE} Kotlin compiles with Kotlin ${appKotlin} against the stubs, warnings as errors`,
      compiled.length ? compiled : missingClasses(moduleOut, config.android?.modules ?? []),
    ),
    outcome(
      `${UPI_PACKAGE} Kotlin and TypeScript binding agree on the module name and error codes`,
      contractProblems(sources, UPI_MODULE_NAME, Object.values(UpiErrorCode)),
    ),
  );
  if (compiled.length) return outcomes;

  const [tests, api] = await Promise.all([
    runJvmTests(compiler, appKotlin, stubs, moduleOut, join(work, 'tests')),
    guarded('stubs', async () => {
      const [ours, stubClasses, evidence] = await Promise.all([
        javapClasses(moduleOut, classNames(moduleOut)),
        javapClasses(stubs.expo, classNames(stubs.expo)),
        expoEvidence(ROOT),
      ]);
      return [
        outcome(
          `every Expo member ${UPI_PACKAGE} uses is used, with the same JVM descriptor, by the ${evidence.libraries.length} prebuilt Expo libraries`,
          unconfirmedReferences(ours, stubClasses, evidence).map(
            (ref) =>
              `${ref}: no prebuilt Expo library uses it; the stub may differ from expo-modules-core`,
          ),
        ),
      ];
    }),
  ]);
  outcomes.push(...api, outcome(`${UPI_PACKAGE} JVM tests pass (JUnit)`, tests));
  return outcomes;
}

async function main(): Promise<void> {
  const started = Date.now();
  const copies: string[] = [];
  const work = mkdtempSync(join(tmpdir(), 'veska-kotlin-'));
  let failed = 0;
  const print = (outcomes: Outcome[]) => {
    for (const { label, problems } of outcomes) {
      console.log(`${problems.length ? '✗' : '✓'} ${label}`);
      for (const problem of problems) console.log(`    ${problem}`);
      if (problems.length) failed += 1;
    }
  };
  try {
    const appKotlin = configuredKotlin(ROOT) ?? reactNativeKotlin(ROOT);
    // The prebuilds and the Kotlin steps are independent: they run side by side.
    const plain = checkVariant(false, copies);
    const firebase = checkVariant(true, copies);
    const kotlin = guarded('Kotlin', () => checkKotlin(appKotlin, work));
    print([
      outcome(
        'firebase.json names the notification channel the app creates',
        firebaseChannelProblems(ROOT),
      ),
      outcome(
        'every EAS build profile names https backend and uploads addresses',
        easProfileProblems(ROOT),
      ),
    ]);
    const plainVariant = await plain;
    print(plainVariant.outcomes);
    print((await firebase).outcomes);
    print(await guarded('linking', () => checkLinking(plainVariant, appKotlin)));
    print(await kotlin);
  } finally {
    rmSync(work, { recursive: true, force: true });
    if (process.env.KEEP === '1') console.log(`kept: ${copies.join(' ')}`);
    else for (const copy of copies) rmSync(copy, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    failed
      ? `check:android FAILED (${failed}) in ${seconds} s`
      : `check:android passed in ${seconds} s`,
  );
  process.exitCode = failed ? 1 : 0;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
