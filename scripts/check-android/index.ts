/**
 * Static Android checks, for machines without an Android SDK (`npm run check:android`):
 * - `expo prebuild -p android --no-install` into temporary copies of the project, without and
 *   with a stand-in google-services.json, must succeed without a warning;
 * - the prebuilt app: its application id; the merged release manifest (app + linked libraries)
 *   has the permissions the app needs and none it must not have; no meta-data key is declared by
 *   the app and by a library without tools:replace;
 * - autolinking links the UPI module, whose manifest declares its upi: query;
 * - the module's Kotlin compiles (kotlinc, warnings as errors) against the stub declarations in
 *   ./stubs and agrees with its TypeScript binding on its name and error codes.
 * Nothing is written to the repository. KEEP=1 keeps the temporary copies for a look.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { UPI_MODULE_NAME, UpiErrorCode } from '../../modules/upi-payment/src/contract';
import { compileAgainstStubs, contractProblems, kotlinSources } from './kotlinCompile';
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

const ROOT = resolve(__dirname, '../..');
const APP_ID = 'com.veska.app';
const UPI_PACKAGE = 'upi-payment';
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

let failed = 0;
function report(label: string, problems: string[]): void {
  if (!problems.length) {
    console.log(`✓ ${label}`);
    return;
  }
  failed += 1;
  console.log(`✗ ${label}`);
  for (const problem of problems) console.log(`    ${problem}`);
}

async function libraryManifests(libraries: LinkedLibrary[]): Promise<NamedManifest[]> {
  const withManifest = libraries.filter((library) => library.manifestPath !== null);
  return Promise.all(
    withManifest.map((library) => readManifest(library.name, library.manifestPath!)),
  );
}

async function checkVariant(firebase: boolean, copies: string[]): Promise<LinkedLibrary[] | null> {
  const variant = firebase ? 'with a stand-in google-services.json' : 'without Firebase';
  const copy = copyProject(ROOT, firebase ? 'firebase' : 'plain');
  copies.push(copy);
  if (firebase) writeStandInFirebaseFile(copy, APP_ID);
  const prebuild = prebuildAndroid(copy);
  report(`${variant}: expo prebuild succeeds`, prebuild.ok ? [] : prebuild.output.split('\n'));
  if (!prebuild.ok) return null;
  report(`${variant}: expo prebuild prints no warning`, prebuild.warnings);

  const appGradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
  const appliesGoogleServices = appGradle.includes(
    "apply plugin: 'com.google.gms.google-services'",
  );
  report(`${variant}: application id ${APP_ID}, Firebase build plugin ${firebase ? 'on' : 'off'}`, [
    ...(appGradle.includes(`applicationId '${APP_ID}'`) ? [] : [`applicationId is not ${APP_ID}`]),
    ...(appliesGoogleServices === firebase
      ? []
      : [`google-services plugin ${appliesGoogleServices ? 'applied' : 'not applied'}`]),
    ...(firebase && !existsSync(join(copy, 'android/app/google-services.json'))
      ? ['google-services.json not copied into android/app']
      : []),
  ]);

  const libraries = linkedLibraries(copy);
  const app = await readManifest('app', join(copy, 'android/app/src/main/AndroidManifest.xml'));
  const others = await libraryManifests(libraries);
  report(
    `${variant}: merged permissions include ${NEEDED.length} needed, none of ${FORBIDDEN.length} forbidden`,
    permissionProblems(mergedPermissions(app, others), NEEDED, FORBIDDEN),
  );
  report(
    `${variant}: no meta-data key declared by the app and a library without tools:replace`,
    metaDataClashes(app, others),
  );
  return libraries;
}

async function checkUpiModule(libraries: LinkedLibrary[]): Promise<void> {
  const upi = libraries.find((library) => library.name === UPI_PACKAGE);
  report(
    `autolinking links ${UPI_PACKAGE}`,
    upi?.expoModules.length ? [] : [`${UPI_PACKAGE} is missing from the linked Expo modules`],
  );
  if (!upi) return;
  const manifest = upi.manifestPath ? await readManifest(UPI_PACKAGE, upi.manifestPath) : null;
  report(
    `${UPI_PACKAGE} manifest declares its <queries> for upi: links`,
    manifest && queriesScheme(manifest, 'upi') ? [] : ['no <queries> intent for VIEW upi: links'],
  );
  const sources = kotlinSources(join(upi.sourceDir, 'src/main/java'));
  report(
    `${UPI_PACKAGE} Kotlin compiles against the stubs`,
    compileAgainstStubs(sources, upi.expoModules),
  );
  report(
    `${UPI_PACKAGE} Kotlin and TypeScript binding agree on the module name and error codes`,
    contractProblems(sources, UPI_MODULE_NAME, Object.values(UpiErrorCode)),
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  const copies: string[] = [];
  try {
    const linked = await checkVariant(false, copies);
    await checkVariant(true, copies);
    if (linked) await checkUpiModule(linked);
  } finally {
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
