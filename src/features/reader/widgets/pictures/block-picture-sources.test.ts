/*
 * Checks how a block's picture text becomes something to draw: first the vault-name match and the
 * Base64 normaliser on their own, then the whole chain from picture text to painted scene. Most
 * cases are table rows. The chain rows pass a real server profile's resolver as the callback, so
 * address resolution is exercised together with the choice of source. One test reads the shipped
 * assets folder from disk, so it needs the repository layout around it.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ServerMode, ServerProfile } from '../../../../data/models/server-profile';
import {
  _resolveBundledOerVaultAsset,
  blockPictureSource,
  kOerVaultFileNames,
  MAX_INLINE_PICTURE_CHARS,
  normalisedBase64,
} from './block-picture-sources';

/**
 * The two ports differ so that an expected address shows which one was used: the network rows
 * expect port 9, the cloud one.
 */
const defaults = { defaultCloudUrl: 'http://127.0.0.1:9', defaultLanUrl: 'http://127.0.0.1:8' };
const online = new ServerProfile(defaults);
/**
 * Offline, a server path falls through to scene art, while a blob URL still passes because it is
 * returned before the resolver is asked.
 */
const offline = new ServerProfile(defaults, { mode: ServerMode.offline });

const svgText =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 5"><rect fill="#fff" width="8" height="5"/></svg>';
/**
 * Holds both a plus and a hash: form-style decoding would turn the plus into a space, and an
 * unescaped hash would cut the address short.
 */
const svgWithPlus = svgText.replace('<rect', '<rect class="a+b"');
const svgBase64 = Buffer.from(svgText).toString('base64');
const pngBase64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('_resolveBundledOerVaultAsset', () => {
  // The first row is cut at "?" and only then trimmed, which removes the leading space. A further
  // folder leaves "x/oer-mekong-river.svg" as the name, which is not in the set.
  it.each([
    [' oer-vault/oer-solar-space.svg?v=3#top ', 'assets/oer-vault/oer-solar-space.svg'],
    ['https://x/cdn/oer-vault/oer-ocean-coral.svg', 'assets/oer-vault/oer-ocean-coral.svg'],
    ['/assets/oer-vault/oer-water-cycle.svg#x', 'assets/oer-vault/oer-water-cycle.svg'],
    ['oer-vault/x/oer-mekong-river.svg', null],
    ['oer-vault/oer-rainbow.svg', null],
    ['oer-vault/OER-SOLAR-SPACE.svg', null],
    ['oer-solar-space.svg', null],
    ['', null],
  ])('%j → %j', (text, asset) => {
    expect(_resolveBundledOerVaultAsset(text)).toBe(asset);
  });

  it('knows exactly the drawings the app ships', () => {
    const shipped = readdirSync(new URL('../../../../../public/assets/oer-vault/', import.meta.url));
    // Both sides are sorted because only membership matters. Any extra entry in the folder fails
    // too, so a drawing and its name in the set must be added or removed together.
    expect([...kOerVaultFileNames].sort()).toEqual(shipped.sort());
  });
});

describe('normalisedBase64', () => {
  // "QUI" has 3 letters and gains one "=". "QUJDR" has 5, and 5 % 4 is 1, so it is refused.
  // "QUI==" is refused because its padded length, 5, is not a multiple of 4.
  it.each([
    ['QUJD', 'QUJD'],
    ['QUI', 'QUI='],
    ['QUI=', 'QUI='],
    ['-_8', '+/8='],
    ['', ''],
    ['QUJDR', null],
    ['QU JD', null],
    ['QUI==', null],
    ['!!!', null],
  ])('%j → %j', (payload, expected) => {
    expect(normalisedBase64(payload)).toBe(expected);
  });
});

describe('blockPictureSource', () => {
  const svgUrl = (text: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
  // Only the end of the trimmed text decides isSvg: "a.SVG" counts in any letter case, but
  // "a.svg?v=2" ends in the query and is a raster.
  it.each([
    [
      'a vault name, offline too',
      'oer-vault/oer-solar-space.svg?v=3#top',
      offline,
      { kind: 'vault', assetPath: 'assets/oer-vault/oer-solar-space.svg' },
    ],
    [
      'a vault drawing inside a web address',
      'https://x/a/oer-vault/oer-ocean-coral.svg',
      online,
      { kind: 'vault', assetPath: 'assets/oer-vault/oer-ocean-coral.svg' },
    ],
    [
      'a Base64 SVG',
      `data:image/svg+xml;base64,${svgBase64}`,
      offline,
      { kind: 'inlineSvg', url: `data:image/svg+xml;base64,${svgBase64}` },
    ],
    [
      'a percent-encoded SVG, its plus and hash kept',
      `data:image/svg+xml,${encodeURIComponent(svgWithPlus).replace('%2B', '+')}`,
      offline,
      { kind: 'inlineSvg', url: svgUrl(svgWithPlus) },
    ],
    ['an SVG written unencoded', `data:image/svg+xml,${svgText}`, offline, { kind: 'inlineSvg', url: svgUrl(svgText) }],
    [
      'a Base64 PNG',
      `data:image/png;base64,${pngBase64}`,
      offline,
      { kind: 'inlineRaster', url: `data:image/png;base64,${pngBase64}` },
    ],
    [
      'a server SVG',
      '/books/media/a.SVG',
      online,
      { kind: 'network', url: 'http://127.0.0.1:9/books/media/a.SVG', isSvg: true },
    ],
    [
      'a server path with a query, as a raster',
      'media/a.svg?v=2',
      online,
      { kind: 'network', url: 'http://127.0.0.1:9/media/a.svg?v=2', isSvg: false },
    ],
    [
      'a vault-like name not in the set, from the server',
      'oer-vault/oer-rainbow.svg',
      online,
      { kind: 'network', url: 'http://127.0.0.1:9/oer-vault/oer-rainbow.svg', isSvg: true },
    ],
    [
      'a web picture',
      'https://example.org/p.png',
      online,
      { kind: 'network', url: 'https://example.org/p.png', isSvg: false },
    ],
    [
      'a blob URL as it is',
      'blob:http://127.0.0.1:9/1234',
      offline,
      { kind: 'network', url: 'blob:http://127.0.0.1:9/1234', isSvg: false },
    ],
    ['the scene art offline', '/books/media/a.png', offline, { kind: 'sceneArt', sceneId: 'st-scene-1' }],
    ['the scene art for blanks', '   ', online, { kind: 'sceneArt', sceneId: 'st-scene-1' }],
    ['the scene art for javascript:', 'javascript:alert(1)', online, { kind: 'sceneArt', sceneId: 'st-scene-1' }],
    ['the scene art for file:', 'file:///etc/passwd', online, { kind: 'sceneArt', sceneId: 'st-scene-1' }],
    [
      'the scene art for an HTML data URI',
      'data:text/html,<script>alert(1)</script>',
      online,
      { kind: 'sceneArt', sceneId: 'st-scene-1' },
    ],
    [
      'the scene art for bad Base64, never sent to the server',
      'data:image/svg+xml;base64,!!!',
      online,
      { kind: 'sceneArt', sceneId: 'st-scene-1' },
    ],
    [
      'the scene art for a broken escape',
      'data:image/svg+xml,%E0%A4%A',
      online,
      { kind: 'sceneArt', sceneId: 'st-scene-1' },
    ],
    [
      'the scene art for a protocol-relative address',
      '//evil.example/p.png',
      online,
      { kind: 'sceneArt', sceneId: 'st-scene-1' },
    ],
  ] as const)('%s', (_name, imageUrl, profile, expected) => {
    expect(blockPictureSource({ imageUrl, sceneId: 'st-scene-1' }, (path) => profile.resolveUri(path))).toEqual(
      expected,
    );
  });

  it('paints the scene when there is neither a picture nor scene art', () => {
    expect(blockPictureSource({ imageUrl: '', sceneId: 'studio-coastal-3' }, () => null)).toEqual({
      kind: 'sceneCanvas',
    });
    // Scene ids match by exact letter case, so this one misses the built-in art.
    expect(blockPictureSource({ imageUrl: 'x.png', sceneId: 'ST-SCENE-1' }, () => null)).toEqual({
      kind: 'sceneCanvas',
    });
  });

  it('does not decode a data URI larger than a book picture, nor send it anywhere', () => {
    // The 22-character prefix takes the text past the limit. The payload itself is well-formed
    // Base64, so the length check alone keeps it from becoming an inline raster.
    const huge = `data:image/png;base64,${'A'.repeat(MAX_INLINE_PICTURE_CHARS)}`;
    let asked = false;
    const source = blockPictureSource({ imageUrl: huge, sceneId: '' }, () => {
      asked = true;
      return null;
    });
    expect(source).toEqual({ kind: 'sceneCanvas' });
    // The flag is needed because a resolver that was asked and returned null would give the same
    // painted scene.
    expect(asked).toBe(false);
  });
});
