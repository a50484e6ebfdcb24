/**
 * The app's release manifests and the packages they name, read once at start from a folder
 * ("standard-release.json", "vorda-release.json" and "packages/"). A track whose manifest
 * leaves out "sizeBytes" or "sha256" gets them from its package file; a fixture that states
 * them keeps its own values, so a test can serve a wrong hash, an oversize or a false length.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { field, isJsonMap, type JsonMap } from '../src/data/models/json-readers';

export const RELEASE_FILES = ['standard-release.json', 'vorda-release.json'] as const;
export const PACKAGE_ROUTE = '/ota/packages/';

export interface OtaReleases {
  /** Manifest text by file name; a file the folder lacks is absent. */
  readonly manifests: ReadonlyMap<string, string>;
  /** Package file path by file name. */
  readonly packages: ReadonlyMap<string, string>;
}

/** The package files: plain files directly in "packages/", nothing hidden. */
function listPackages(dir: string): Map<string, string> {
  const packages = new Map<string, string>();
  const folder = join(dir, 'packages');
  if (!existsSync(folder)) return packages;
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (!name.startsWith('.') && statSync(path).isFile()) packages.set(name, path);
  }
  return packages;
}

function completeTrack(track: JsonMap, packages: ReadonlyMap<string, string>): JsonMap {
  const url = field(track, 'url');
  if (typeof url !== 'string' || !url.startsWith(PACKAGE_ROUTE)) return track;
  const path = packages.get(url.slice(PACKAGE_ROUTE.length));
  if (path === undefined) return track;
  const completed: JsonMap = { ...track };
  const bytes = readFileSync(path);
  if (!Object.hasOwn(track, 'sizeBytes')) completed.sizeBytes = bytes.byteLength;
  if (!Object.hasOwn(track, 'sha256')) completed.sha256 = createHash('sha256').update(bytes).digest('hex');
  return completed;
}

/** A manifest that is not a JSON object is served as it is: the app must cope with it. */
function completeManifest(text: string, packages: ReadonlyMap<string, string>): string {
  let root: unknown;
  try {
    root = JSON.parse(text) as unknown;
  } catch {
    return text;
  }
  if (!isJsonMap(root)) return text;
  const tracks = field(root, 'tracks');
  if (!isJsonMap(tracks)) return text;
  const completed: JsonMap = Object.create(null) as JsonMap;
  for (const [key, track] of Object.entries(tracks)) {
    completed[key] = isJsonMap(track) ? completeTrack(track, packages) : track;
  }
  return JSON.stringify({ ...root, tracks: completed });
}

export function loadOtaReleases(dir: string): OtaReleases {
  const root = resolve(dir);
  const packages = listPackages(root);
  const manifests = new Map<string, string>();
  for (const name of RELEASE_FILES) {
    const path = join(root, name);
    if (existsSync(path)) manifests.set(name, completeManifest(readFileSync(path, 'utf8'), packages));
  }
  return { manifests, packages };
}
