/**
 * The check's own tests: each fault below, planted in a copy of the project, must make
 * `check:android` fail on the rule that is there for it, and on no other. A fault a real build
 * or a phone would show but the check let through would mean a rule was lost.
 */
import assert from 'node:assert/strict';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';

import { copyProject } from './prebuild';
import { run } from './run';

const ROOT = resolve(__dirname, '../..');
const MODULE = 'modules/upi-payment';
const KOTLIN = `${MODULE}/android/src/main/java/com/veska/upipayment`;

/** Replaces `from` (which must be there) by `to` in a file of the copy. */
function edit(copy: string, file: string, from: string | RegExp, to: string): void {
  const path = join(copy, file);
  const text = readFileSync(path, 'utf8');
  const changed = text.replace(from, to);
  assert.notEqual(
    changed,
    text,
    `the fault could not be planted: ${String(from)} is not in ${file}`,
  );
  writeFileSync(path, changed);
}

interface Fault {
  name: string;
  /** The start of the one rule's label that must fail. */
  rule: string;
  plant(copy: string): void;
}

const FAULTS: Fault[] = [
  {
    name: 'a Kotlin API that Kotlin 2 removed',
    rule: 'upi-payment Kotlin compiles with Kotlin',
    plant: (copy) =>
      edit(copy, `${KOTLIN}/UpiActivityResult.kt`, 'it.key.lowercase()', 'it.key.toLowerCase()'),
  },
  {
    name: 'the result code read as the request code',
    rule: 'upi-payment JVM tests pass',
    plant: (copy) =>
      edit(
        copy,
        `${KOTLIN}/UpiPaymentModule.kt`,
        '(requestCode, _, data)',
        '(_, requestCode, data)',
      ),
  },
  {
    name: 'the Expo module plugin dropped from the build file',
    rule: 'upi-payment build.gradle applies',
    plant: (copy) =>
      edit(copy, `${MODULE}/android/build.gradle`, /^\s*id 'expo-module-gradle-plugin'\n/m, ''),
  },
  {
    name: 'a second copy of the module, with the same class',
    rule: 'no Expo module class or Android namespace is linked twice',
    plant: (copy) => {
      cpSync(join(copy, MODULE), join(copy, `${MODULE}-legacy`), { recursive: true });
      edit(
        copy,
        `${MODULE}-legacy/package.json`,
        '"name": "upi-payment"',
        '"name": "upi-payment-legacy"',
      );
    },
  },
  {
    name: "firebase.json naming another channel than the app's",
    rule: 'firebase.json names the notification channel',
    plant: (copy) => edit(copy, 'firebase.json', '"high_importance_channel"', '"default_channel"'),
  },
  {
    name: 'a stub whose member has another JVM descriptor than the real one',
    rule: 'every Expo member upi-payment uses is used',
    plant: (copy) =>
      edit(
        copy,
        'scripts/check-android/stubs/kotlin/Functions.stub.kt',
        'fun runOnQueue(queue: Queues) = apply {',
        'fun runOnQueue(queue: Queues): AsyncFunctionComponent = (this as AsyncFunctionComponent).apply {',
      ),
  },
  {
    name: 'a build profile without the backend address',
    rule: 'every EAS build profile names',
    plant: (copy) =>
      edit(
        copy,
        'eas.json',
        '"EXPO_PUBLIC_API_BASE_URL": "https://api.example.invalid/app/"',
        '"EXPO_PUBLIC_API_BASE_URL": "http://localhost:8080/app/"',
      ),
  },
];

/** The labels of the rules a check run reports as failed. */
const failedRules = (output: string) =>
  output
    .split('\n')
    .filter((line) => line.startsWith('✗ '))
    .map((line) => line.slice(2));

// Each fault gets a copy of its own, so they run side by side, as many at once as the memory
// holds: one check's compilers take about a gigabyte.
const AT_ONCE = Math.max(1, Math.min(FAULTS.length, Math.floor(totalmem() / 2 ** 31)));

describe(
  'check:android fails on each planted fault, on its rule alone',
  { concurrency: AT_ONCE },
  () => {
    for (const fault of FAULTS) {
      test(fault.name, async () => {
        const copy = copyProject(ROOT, 'fault');
        try {
          fault.plant(copy);
          const result = await run('npx', ['tsx', 'scripts/check-android/index.ts'], { cwd: copy });
          const output = `${result.stdout}${result.stderr}`;
          assert.equal(result.status, 1, output);
          const failed = failedRules(result.stdout);
          assert.equal(failed.length, 1, output);
          assert.ok(failed[0].startsWith(fault.rule), output);
        } finally {
          rmSync(copy, { recursive: true, force: true });
        }
      });
    }
  },
);
