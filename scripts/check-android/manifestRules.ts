import { AndroidConfig } from 'expo/config-plugins';

/** An XML element as the manifest reader gives it: attributes under `$`, children in lists. */
interface XmlElement {
  $?: Record<string, string | undefined>;
  [child: string]: unknown;
}

export interface NamedManifest {
  /** Who declares it: "app" or a library's package name. */
  owner: string;
  root: XmlElement;
}

export async function readManifest(owner: string, path: string): Promise<NamedManifest> {
  const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  return { owner, root: parsed.manifest as unknown as XmlElement };
}

function children(element: XmlElement | undefined, tag: string): XmlElement[] {
  const list = element?.[tag];
  return Array.isArray(list) ? (list as XmlElement[]) : [];
}

const attr = (element: XmlElement, name: string) => element.$?.[name];

function permissionElements(manifest: NamedManifest): XmlElement[] {
  return [
    ...children(manifest.root, 'uses-permission'),
    ...children(manifest.root, 'uses-permission-sdk-23'),
  ];
}

/**
 * The permissions of the merged release manifest: the app's and every library's, less those the
 * app removes with tools:node="remove" (the build-type manifests, such as debug, are not merged
 * into a release build).
 */
export function mergedPermissions(app: NamedManifest, libraries: NamedManifest[]): Set<string> {
  const removed = new Set<string>();
  const granted = new Set<string>();
  for (const element of permissionElements(app)) {
    const name = attr(element, 'android:name');
    if (!name) continue;
    if (attr(element, 'tools:node') === 'remove') removed.add(name);
    else granted.add(name);
  }
  for (const library of libraries) {
    for (const element of permissionElements(library)) {
      const name = attr(element, 'android:name');
      if (name && !removed.has(name)) granted.add(name);
    }
  }
  return granted;
}

/** What is wrong with the merged permissions: a needed one missing, or a forbidden one present. */
export function permissionProblems(
  merged: Set<string>,
  needed: readonly string[],
  forbidden: readonly string[],
): string[] {
  return [
    ...needed.filter((name) => !merged.has(name)).map((name) => `missing ${name}`),
    ...forbidden.filter((name) => merged.has(name)).map((name) => `has ${name}`),
  ];
}

function metaData(manifest: NamedManifest): XmlElement[] {
  return children(manifest.root, 'application').flatMap((app) => children(app, 'meta-data'));
}

/** The app's own declaration wins the merge only when it says so. */
function overrides(element: XmlElement): boolean {
  const node = attr(element, 'tools:node');
  return Boolean(attr(element, 'tools:replace')) || node === 'replace' || node === 'remove';
}

/**
 * Meta-data keys the app declares without tools:replace while a linked library declares them too:
 * the manifest merger stops the build at the first differing value.
 */
export function metaDataClashes(app: NamedManifest, libraries: NamedManifest[]): string[] {
  const problems: string[] = [];
  for (const element of metaData(app)) {
    const name = attr(element, 'android:name');
    if (!name || overrides(element)) continue;
    const owners = libraries
      .filter((library) => metaData(library).some((e) => attr(e, 'android:name') === name))
      .map((library) => library.owner);
    if (owners.length) {
      problems.push(
        `${name}: declared by the app and by ${owners.join(', ')} without tools:replace`,
      );
    }
  }
  return problems;
}

/** Whether the manifest lets the app see the apps that open links of `scheme` (Android 11+). */
export function queriesScheme(manifest: NamedManifest, scheme: string): boolean {
  return children(manifest.root, 'queries')
    .flatMap((query) => children(query, 'intent'))
    .some(
      (intent) =>
        children(intent, 'action').some(
          (action) => attr(action, 'android:name') === 'android.intent.action.VIEW',
        ) && children(intent, 'data').some((data) => attr(data, 'android:scheme') === scheme),
    );
}
