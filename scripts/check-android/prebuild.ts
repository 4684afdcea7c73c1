import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** The project as git sees it (tracked and new files, ignored ones left out), copied for a build. */
export function copyProject(root: string, label: string): string {
  const listed = spawnSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--deduplicate', '-z'],
    { cwd: root, encoding: 'utf8' },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const copy = mkdtempSync(join(tmpdir(), `veska-android-${label}-`));
  for (const file of listed.stdout.split('\0')) {
    // A developer's own Firebase file never enters the check: each run says whether it has one.
    if (!file || file === 'google-services.json' || file.startsWith('server/')) continue;
    if (!existsSync(join(root, file))) continue; // deleted in the working tree
    const target = join(copy, file);
    mkdirSync(dirname(target), { recursive: true });
    cpSync(join(root, file), target, { dereference: true, errorOnExist: false });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/** A google-services.json with the app's package and made-up identifiers. */
export function writeStandInFirebaseFile(copy: string, packageName: string): void {
  const file = {
    project_info: {
      project_number: '000000000000',
      project_id: 'veska-stand-in',
      storage_bucket: 'veska-stand-in.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: 'stand-in-not-a-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  writeFileSync(join(copy, 'google-services.json'), JSON.stringify(file, null, 2));
}

export interface PrebuildResult {
  ok: boolean;
  output: string;
  /** Output lines that are warnings or errors rather than progress. */
  warnings: string[];
}

// Expo prints progress with these marks ("›" is information); anything else on stderr, a "»"
// line or a line that says warn/error is a warning.
const PROGRESS = /^\s*(?:[-✔›]\s|$)/;
const WARNING = /^\s*»|warn|error|deprecat/i;

/** `expo prebuild -p android --no-install` in the copy, offline and without prompts. */
export function prebuildAndroid(copy: string): PrebuildResult {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
  delete env.GOOGLE_SERVICES_JSON;
  const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: copy,
    env,
    encoding: 'utf8',
  });
  const stdout = run.stdout ?? '';
  const stderr = run.stderr ?? '';
  const warnings = [
    ...stdout.split('\n').filter((line) => WARNING.test(line)),
    ...stderr.split('\n').filter((line) => !PROGRESS.test(line) || WARNING.test(line)),
  ].map((line) => line.trim());
  return { ok: run.status === 0, output: stdout + stderr, warnings };
}
