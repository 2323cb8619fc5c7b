// What the release build's merged manifest would ask for, read from the manifests that the
// manifest merger combines: the app's own main manifest and each library's.
interface PermissionEntry {
  readonly name: string;
  /** tools:node="remove" in the app's manifest takes a library's permission out again. */
  readonly removed: boolean;
}

const attribute = (tag: string, name: string) =>
  new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];

function permissionEntries(manifestXml: string): PermissionEntry[] {
  const withoutComments = manifestXml.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(([tag]) => ({
    name: attribute(tag, 'android:name') ?? '',
    removed: attribute(tag, 'tools:node') === 'remove',
  }));
}

/** The merged permissions: the app's and every library's, less those the app removes. */
export function mergedPermissions(appManifest: string, libraryManifests: string[]): string[] {
  const app = permissionEntries(appManifest);
  const removed = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
  const all = [app, ...libraryManifests.map(permissionEntries)]
    .flat()
    .filter((entry) => !entry.removed)
    .map((entry) => entry.name);
  return [...new Set(all)].filter((name) => !removed.has(name)).sort();
}
