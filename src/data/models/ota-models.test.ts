/*
 * Pins down how update data is read and how the update state changes. Raw maps go through
 * `OtaManifest.fromJson` or `OtaInstalledInfo.fromJson`, and the resulting objects are compared or
 * handed to `selectUpdateTrack`. The two readers differ on purpose in these cases: a non-number in
 * a manifest's numeric field throws, while the installed app's map is read with fallbacks. Each
 * case builds its own input, so none depends on the order of running.
 */
import { describe, expect, it } from 'vitest';
import {
  OtaInstalledInfo,
  OtaManifest,
  OtaManifestError,
  OtaUpdateState,
  selectUpdateTrack,
  stripAbiOffset,
} from './ota-models';

/**
 * The digest is upper case on purpose, since reading a track lowers it. The default code 2 lies
 * below every ABI range, so stripping leaves it as it is.
 */
const track = (url: string, versionCode = 2) => ({ url, versionCode, sizeBytes: 10, sha256: 'A'.repeat(64) });

describe('release manifest', () => {
  it.each([
    [{}, 'vorda'],
    [{ channel: null }, 'vorda'],
    [{ channel: ' Standard ' }, 'standard'],
    [{ channel: 7 }, '7'],
  ])('channel of %j reads as %s (no channel never fits the standard edition)', (extra, channel) => {
    expect(OtaManifest.fromJson(extra).channel).toBe(channel);
  });

  // Only a base below 1 is replaced, and only from the first track: 4012 gives 12 while the second
  // track's 7 is ignored. 5.9 is truncated to 5, which already counts, so its track is not
  // consulted.
  it.each([
    [{ baseVersionCode: 0, tracks: { universal: track('/a', 2013) } }, 13],
    [{ baseVersionCode: 0, tracks: { a: track('/a', 4012), b: track('/b', 7) } }, 12],
    [{ baseVersionCode: 5.9, tracks: { a: track('/a', 4012) } }, 5],
    [{ tracks: {} }, 0],
    [{ baseVersionCode: null }, 0],
  ])('base version of %j is %i', (map, base) => {
    expect(OtaManifest.fromJson(map).baseVersionCode).toBe(base);
  });

  // Even '3' is refused, because manifest numbers are never parsed from text. The message names
  // the offending key, also when it sits inside a track.
  it.each([
    [{ baseVersionCode: '3' }, 'trường "baseVersionCode" không phải là số.'],
    [{ baseVersionCode: true }, 'trường "baseVersionCode" không phải là số.'],
    [{ tracks: { universal: { url: '/a', versionCode: 'hai' } } }, 'trường "versionCode" không phải là số.'],
    [{ tracks: { universal: { url: '/a', sizeBytes: [1] } } }, 'trường "sizeBytes" không phải là số.'],
  ])('a numeric key holding a non-number makes %j unreadable', (map, message) => {
    expect(() => OtaManifest.fromJson(map)).toThrow(new OtaManifestError(message));
  });

  it('keeps track keys as plain keys, in order, skipping empty keys and non-objects', () => {
    // The text must go through `JSON.parse`, which makes "__proto__" an own key; in an object
    // literal it would set the prototype and never reach the reader.
    const manifest = OtaManifest.fromJson(
      JSON.parse(
        '{"tracks":{"  ":{"url":"/x"},"__proto__":{"url":"/p","sha256":" ABC "},"list":[1],"universal":{"url":" /u "}}}',
      ),
    );
    expect([...manifest.tracks.keys()]).toEqual(['__proto__', 'universal']);
    expect(manifest.tracks.get('__proto__')?.sha256).toBe('abc');
    expect(manifest.tracks.get('universal')?.url).toBe('/u');
    // A fresh object would show a `url` here if reading the tracks had written to the shared
    // prototype.
    expect(({} as Record<string, unknown>).url).toBeUndefined();
  });

  it('reads the other keys leniently', () => {
    const manifest = OtaManifest.fromJson({ packageName: '  ', versionName: ' 2.0 ', mandatory: 'true', notes: 4 });
    expect(manifest).toMatchObject({ packageName: null, versionName: '2.0', mandatory: false, notes: '4' });
    expect(OtaManifest.fromJson({ mandatory: true }).mandatory).toBe(true);
  });
});

describe('version codes and tracks', () => {
  // 999 and 5000 sit just outside the offset ranges. 104,012 is above the development threshold,
  // so it stays whole although it ends in 4012.
  it.each([
    [4012, 12],
    [2013, 13],
    [1005, 5],
    [999, 999],
    [5000, 5000],
    [99_999, 99_999],
    [104_012, 104_012],
  ])('%i has base version %i', (code, base) => {
    expect(stripAbiOffset(code)).toBe(base);
  });

  const manifest = (tracks: Record<string, unknown>) => OtaManifest.fromJson({ tracks });
  // An ABI other than arm64-v8a is never matched by name: x86_64 goes straight to the universal
  // track. A track without an address is passed over at every stage.
  it.each([
    [{ 'arm64-v8a': track('/arm') }, [], '/arm'],
    [{ universal: track('/u'), 'arm64-v8a': track('/arm') }, [' ARM64-V8A '], '/arm'],
    [{ universal: track('/u'), 'arm64-v8a': track('/arm') }, ['x86_64'], '/u'],
    [{ 'arm64-v8a': track(''), universal: track('/u') }, ['arm64-v8a'], '/u'],
    [{ x86: track(''), armeabi: track('/a') }, [], '/a'],
    [{ x86: track('') }, [], null],
  ])('tracks %j for ABIs %j give %s', (tracks, abis, url) => {
    expect(selectUpdateTrack(manifest(tracks), abis)?.url ?? null).toBe(url);
  });

  // 4012.9 is truncated to 4012 before the offset comes off, giving 12. The number 1 does not
  // count as true.
  it('reads the installed app leniently', () => {
    expect(
      OtaInstalledInfo.fromJson({
        versionCode: 4012.9,
        supportedAbis: [' arm64-v8a ', null, '', 5],
        canRequestPackageInstalls: 1,
      }),
    ).toMatchObject({
      packageName: '',
      versionName: '1.0.0',
      versionCode: 4012,
      baseVersionCode: 12,
      supportedAbis: ['arm64-v8a', '5'],
      canRequestPackageInstalls: false,
    });
  });
});

describe('update state', () => {
  it('keeps a field passed as none and clears with the flags', () => {
    const state = OtaUpdateState.initial.copyWith({ status: 'readyToInstall', message: 'a', downloadedApkPath: 'p' });
    // Null means "no change" in `copyWith`, so the clear flags are the only way to empty a field.
    expect(state.copyWith({ message: null, downloadedApkPath: undefined })).toMatchObject({
      message: 'a',
      downloadedApkPath: 'p',
    });
    expect(state.copyWith({ clearMessage: true, clearDownloadedApkPath: true })).toMatchObject({
      message: null,
      downloadedApkPath: null,
    });
    expect(state.hasBanner).toBe(true);
    expect(state.copyWith({ status: 'error' }).hasBanner).toBe(false);
  });
});
