import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { mapLimited, run } from '../run';
import { type ClassInfo, javapClasses } from './javap';
import { sourcesIn } from './compile';

/** What the prebuilt Expo libraries, compiled against the real expo-modules-core, use of it. */
export interface ExpoEvidence {
  libraries: string[];
  members: Set<string>;
  classes: Set<string>;
}

const EXPO = /^expo\//;

/** The prebuilt Android libraries (.aar) that Expo packages ship in their local Maven folders. */
export function prebuiltExpoLibraries(root: string): string[] {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner))
      : [join(modules, name)],
  );
  return packages
    .map((dir) => join(dir, 'local-maven-repo'))
    .filter((dir) => existsSync(dir))
    .flatMap((dir) => sourcesIn(dir, '.aar'));
}

async function classesOfLibrary(aar: string): Promise<ClassInfo[]> {
  const work = mkdtempSync(join(tmpdir(), 'veska-aar-'));
  try {
    const unpacked = await run('jar', ['xf', aar, 'classes.jar'], { cwd: work });
    const jar = join(work, 'classes.jar');
    if (unpacked.status !== 0 || !existsSync(jar)) return [];
    const listed = await run('jar', ['tf', jar]);
    const names = listed.stdout
      .split('\n')
      .filter((entry) => entry.endsWith('.class') && !entry.startsWith('META-INF/'))
      .map((entry) => entry.slice(0, -'.class'.length));
    return await javapClasses(jar, names);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Every expo.* member and class the prebuilt libraries reference. Reading them takes seconds, so
 * the result is kept under node_modules/.cache, keyed by the libraries' paths, sizes and times.
 */
export async function expoEvidence(root: string): Promise<ExpoEvidence> {
  const libraries = prebuiltExpoLibraries(root);
  const key = createHash('sha256');
  for (const aar of libraries) {
    const stat = statSync(aar);
    key.update(`${relative(root, aar)} ${stat.size} ${stat.mtimeMs}\n`);
  }
  const cacheDir = join(root, 'node_modules/.cache/veska-check-android');
  const cacheFile = join(cacheDir, `expo-references-${key.digest('hex').slice(0, 16)}.json`);
  if (existsSync(cacheFile)) {
    const cached = JSON.parse(readFileSync(cacheFile, 'utf8')) as {
      members: string[];
      classes: string[];
    };
    return { libraries, members: new Set(cached.members), classes: new Set(cached.classes) };
  }
  const members = new Set<string>();
  const classes = new Set<string>();
  const perLibrary = await mapLimited(libraries, availableParallelism(), classesOfLibrary);
  for (const info of perLibrary.flat()) {
    for (const ref of info.memberRefs) if (EXPO.test(ref)) members.add(ref);
    for (const mention of info.classMentions) if (EXPO.test(mention)) classes.add(mention);
  }
  mkdirSync(cacheDir, { recursive: true });
  // Written aside and renamed, so a check running beside this one never reads half a file.
  const partial = `${cacheFile}.${process.pid}`;
  writeFileSync(partial, JSON.stringify({ members: [...members], classes: [...classes] }));
  renameSync(partial, cacheFile);
  return { libraries, members, classes };
}

/**
 * The Expo members and classes our compiled classes use that no prebuilt library uses with the
 * same JVM descriptor. A member reached through our own class (an inherited `getAppContext`) is
 * looked up the supertypes to the stub that declares it. Stand-ins outside the expo packages are
 * not Expo API and are left out.
 */
export function unconfirmedReferences(
  ours: ClassInfo[],
  stubs: ClassInfo[],
  evidence: ExpoEvidence,
): string[] {
  const byName = new Map([...stubs, ...ours].map((info) => [info.name, info]));
  const ourNames = new Set(ours.map((info) => info.name));
  const problems = new Set<string>();

  // The classes from `owner` up to the one that declares the member (breadth first), and that one.
  const lookUp = (owner: string, member: string) => {
    const path: string[] = [];
    const queue = [owner];
    const seen = new Set<string>();
    while (queue.length) {
      const current = queue.shift()!;
      if (seen.has(current)) continue;
      seen.add(current);
      path.push(current);
      const info = byName.get(current);
      if (info?.members.has(member)) return { path, declarer: current };
      if (info) queue.push(...info.supertypes);
    }
    return { path, declarer: null };
  };

  for (const info of ours) {
    for (const ref of info.memberRefs) {
      const dot = ref.slice(0, ref.indexOf(':')).lastIndexOf('.');
      const owner = ref.slice(0, dot);
      const member = ref.slice(dot + 1);
      const { path, declarer } = lookUp(owner, member);
      // Our own members, and what our classes inherit from the JDK or Kotlin, are not Expo's.
      const expoOwner = declarer ?? (ourNames.has(owner) ? null : owner);
      if (!expoOwner || !EXPO.test(expoOwner)) continue;
      const candidates = path.slice(0, path.indexOf(expoOwner) + 1).filter((n) => EXPO.test(n));
      if (!candidates.length) candidates.push(expoOwner);
      if (candidates.some((name) => evidence.members.has(`${name}.${member}`))) continue;
      problems.add(`${candidates[0]}.${member}`);
    }
    for (const mention of info.classMentions) {
      if (EXPO.test(mention) && !evidence.classes.has(mention)) problems.add(mention);
    }
  }
  return [...problems].sort();
}
