import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { run } from './run';

/**
 * The project's files: as git sees them (tracked and new, ignored ones left out), or, in a copy
 * that is no git work tree (the planted-fault tests make such copies), every file but
 * node_modules.
 */
function projectFiles(root: string): string[] {
  const listed = spawnSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--deduplicate', '-z'],
    { cwd: root, encoding: 'utf8' },
  );
  if (listed.status === 0 && existsSync(join(root, '.git'))) return listed.stdout.split('\0');
  return readdirSync(root, { recursive: true, encoding: 'utf8', withFileTypes: false }).filter(
    (file) => !file.startsWith('node_modules') && !file.startsWith('.git'),
  );
}

/** The project copied for a build, with the checkout's node_modules linked in. */
export function copyProject(root: string, label: string): string {
  const copy = mkdtempSync(join(tmpdir(), `veska-android-${label}-`));
  for (const file of projectFiles(root)) {
    // A developer's own Firebase file never enters the check: each run says whether it has one.
    if (!file || file === 'google-services.json' || file.startsWith('server/')) continue;
    if (!existsSync(join(root, file))) continue; // deleted in the working tree
    if (!statSync(join(root, file)).isFile()) continue; // a folder of the walk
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
export async function prebuildAndroid(copy: string): Promise<PrebuildResult> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
  delete env.GOOGLE_SERVICES_JSON;
  const result = await run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: copy,
    env,
  });
  const { stdout, stderr } = result;
  const warnings = [
    ...stdout.split('\n').filter((line) => WARNING.test(line)),
    ...stderr.split('\n').filter((line) => !PROGRESS.test(line) || WARNING.test(line)),
  ].map((line) => line.trim());
  return { ok: result.status === 0, output: stdout + stderr, warnings };
}
