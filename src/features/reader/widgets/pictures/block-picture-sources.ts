/**
 * The order in which a block's picture is looked for. Each step either yields something to
 * draw or passes to the next; the last step always yields, so a block never shows an empty
 * box or a broken-picture mark:
 *
 * 1. a drawing of the open-resource vault that ships with the app, named bare, by a server
 *    path or inside a web address: always drawn from the app's own assets, also offline;
 * 2. an SVG carried in the book as a data URI (Base64 or percent-encoded);
 * 3. a raster picture carried in the book as a Base64 data URI;
 * 4. a picture on the school server or the web, when the server profile resolves its address;
 * 5. the built-in scene art of the block's scene id;
 * 6. the painted scene.
 *
 * Every picture of steps 1 to 4 is drawn through <img>, so nothing inside it runs or loads.
 */
import { kBuiltinSceneIds } from '../../../../core/widgets/builtin-scene-art';
import { safeContentImageUrl } from '../safe-content-url';

/** The drawings of the vault, "assets/oer-vault/" + name; the names are a fixed set. */
export const kOerVaultFileNames: ReadonlySet<string> = new Set([
  'oer-arctic-penguins.svg',
  'oer-astronaut-moon.svg',
  'oer-autumn-rice-harvest.svg',
  'oer-bamboo-village.svg',
  'oer-bridge-engineering.svg',
  'oer-butterfly-lifecycle.svg',
  'oer-campfire-camping.svg',
  'oer-classroom-reading.svg',
  'oer-coastal-lighthouse.svg',
  'oer-coding-robot.svg',
  'oer-cyber-safety-shield.svg',
  'oer-desert-oasis.svg',
  'oer-dinosaur-fossils.svg',
  'oer-earth-recycle.svg',
  'oer-electric-circuit.svg',
  'oer-english-greetings.svg',
  'oer-family-storytime.svg',
  'oer-farm-animals.svg',
  'oer-financial-piggybank.svg',
  'oer-fire-safety-escape.svg',
  'oer-first-aid-care.svg',
  'oer-floating-market-boats.svg',
  'oer-forest-wildlife.svg',
  'oer-garden-sprout.svg',
  'oer-healthy-habits.svg',
  'oer-human-dna-cell.svg',
  'oer-ipa-phonetics-studio.svg',
  'oer-magnet-compass.svg',
  'oer-math-geometry.svg',
  'oer-mekong-river.svg',
  'oer-microscope-pond-life.svg',
  'oer-mountain-village.svg',
  'oer-music-arts.svg',
  'oer-ocean-coral.svg',
  'oer-poetry-moonlight.svg',
  'oer-renewable-energy.svg',
  'oer-school-library.svg',
  'oer-school-music-room.svg',
  'oer-science-lab.svg',
  'oer-smart-agriculture.svg',
  'oer-solar-space.svg',
  'oer-sports-playground.svg',
  'oer-traffic-safety.svg',
  'oer-tropical-rainforest.svg',
  'oer-volcano-geology.svg',
  'oer-water-cycle.svg',
  'oer-weather-seasons.svg',
  'oer-world-travel-globe.svg',
]);

const VAULT_FOLDER = 'oer-vault/';
const VAULT_ASSET_FOLDER = `assets/${VAULT_FOLDER}`;

/**
 * The app asset of the vault drawing a text names, or null. The query and the fragment are
 * cut off first; the name after "/oer-vault/" (or after a leading "oer-vault/") must be one
 * of the set exactly, so a name in a further folder or in other letter case is not the vault.
 */
export function _resolveBundledOerVaultAsset(text: string): string | null {
  let path = text;
  const query = path.indexOf('?');
  if (query >= 0) path = path.slice(0, query);
  const fragment = path.indexOf('#');
  if (fragment >= 0) path = path.slice(0, fragment);
  path = path.trim();
  const marker = path.indexOf(`/${VAULT_FOLDER}`);
  let name: string;
  if (marker >= 0) name = path.slice(marker + VAULT_FOLDER.length + 1);
  else if (path.startsWith(VAULT_FOLDER)) name = path.slice(VAULT_FOLDER.length);
  else return null;
  return kOerVaultFileNames.has(name) ? VAULT_ASSET_FOLDER + name : null;
}

/**
 * A picture carried in the book that is larger than this is not decoded: no book picture
 * needs it, and decoding it on every page build would stall the page turn.
 */
export const MAX_INLINE_PICTURE_CHARS = 8 * 1024 * 1024;

// Standard and URL-safe letters, padding optional; a length of 4n + 1 letters is never Base64.
const BASE64_PAYLOAD = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** The payload as standard Base64, or null when it does not decode. */
export function normalisedBase64(payload: string): string | null {
  if (!BASE64_PAYLOAD.test(payload)) return null;
  const letters = payload.replace(/=+$/, '');
  if (letters.length % 4 === 1) return null;
  if (payload.length !== letters.length && payload.length % 4 !== 0) return null;
  const standard = letters.replace(/-/g, '+').replace(/_/g, '/');
  return standard + '='.repeat((4 - (standard.length % 4)) % 4);
}

/** Percent-decoding in which a plus sign stays a plus sign; null for a malformed escape. */
function percentDecoded(payload: string): string | null {
  try {
    return decodeURIComponent(payload);
  } catch {
    return null;
  }
}

/** Rule 2: the SVG of a data URI, ready for <img>; null when it does not decode. */
function inlineSvgUrl(source: string): string | null {
  if (!source.startsWith('data:image/svg+xml')) return null;
  const comma = source.indexOf(',');
  if (comma < 0) return null;
  const header = source.slice(0, comma);
  const payload = source.slice(comma + 1);
  if (header.includes('base64')) {
    const base64 = normalisedBase64(payload);
    return base64 === null ? null : `data:image/svg+xml;base64,${base64}`;
  }
  const text = percentDecoded(payload);
  // Encoded again in full: an author's "#" in a colour would otherwise end the address there.
  return text === null ? null : `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
}

const RASTER_TYPE = /^data:(image\/[A-Za-z0-9.+-]+)[;,]/;

/** Rule 3: a raster picture of a data URI, ready for <img>; null when it does not decode. */
function inlineRasterUrl(source: string): string | null {
  if (!source.startsWith('data:image/')) return null;
  const marker = source.lastIndexOf('base64,');
  if (marker < 0) return null;
  const base64 = normalisedBase64(source.slice(marker + 'base64,'.length));
  if (base64 === null) return null;
  const type = RASTER_TYPE.exec(source)?.[1] ?? 'image/png';
  return `data:${type};base64,${base64}`;
}

export type ResolveServerUri = (path: string) => URL | null;

/**
 * Rule 4: the address of a server or web picture. Only a relative path, http(s) or a blob:
 * URL is ever loaded. A data URI that did not decode is not a server path either: it is
 * drawn by the fall-backs and never sent to the server.
 */
function networkUrl(source: string, resolveUri: ResolveServerUri): string | null {
  const safe = safeContentImageUrl(source);
  if (safe === null || /^data:/i.test(safe)) return null;
  if (/^blob:/i.test(safe)) return safe;
  return resolveUri(safe)?.href ?? null;
}

export interface BlockPictureInput {
  readonly imageUrl: string;
  readonly sceneId: string;
}

export type BlockPictureSource =
  /** An app asset, stretched to fill the frame. */
  | { readonly kind: 'vault'; readonly assetPath: string }
  | { readonly kind: 'inlineSvg'; readonly url: string }
  | { readonly kind: 'inlineRaster'; readonly url: string }
  | { readonly kind: 'network'; readonly url: string; readonly isSvg: boolean }
  /** A built-in scene, named by its id: its document is built only when it is drawn. */
  | { readonly kind: 'sceneArt'; readonly sceneId: string }
  | { readonly kind: 'sceneCanvas' };

/** What the frame draws for a block's picture; pictures that fail to load show the painted scene. */
export function blockPictureSource(input: BlockPictureInput, resolveUri: ResolveServerUri): BlockPictureSource {
  const source = input.imageUrl.trim();
  const vault = _resolveBundledOerVaultAsset(source);
  if (vault !== null) return { kind: 'vault', assetPath: vault };
  if (source.length <= MAX_INLINE_PICTURE_CHARS) {
    const svg = inlineSvgUrl(source);
    if (svg !== null) return { kind: 'inlineSvg', url: svg };
    const raster = inlineRasterUrl(source);
    if (raster !== null) return { kind: 'inlineRaster', url: raster };
  }
  const url = networkUrl(source, resolveUri);
  if (url !== null) return { kind: 'network', url, isSvg: source.toLowerCase().endsWith('.svg') };
  const sceneId = input.sceneId.trim();
  if (kBuiltinSceneIds.includes(sceneId)) return { kind: 'sceneArt', sceneId };
  return { kind: 'sceneCanvas' };
}
