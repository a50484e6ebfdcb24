/*
 * Runs the registered background jobs through an inline runner and compares each parsing job with
 * a direct call of the same parser. The jobs answer bare data, so a test first rebuilds the model
 * from it and then compares, which also exercises getters and methods on the rebuilt object.
 * Malformed text must come back as an answer with ok false. The last test takes the same registry
 * through the node platform, ending with its disposal.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node/node-platform';
import { createInlineRunOffThread } from '../../platform/node/workers';
import { BookAudioManifest, parseAudioManifestJson } from '../models/audio-manifest';
import { BOOK_PACKAGE_MALFORMED_MESSAGE, parseFullBookPackageJson, VezaRivuPackageFull } from '../models/book-package';
import { CATALOG_INDEX_MALFORMED_MESSAGE, CatalogBookEntry, parseCatalogIndexJson } from '../models/catalog-book';
import { findOffThreadJob } from './off-thread-registry';

// The inline runner copies input and output with structuredClone, as a worker boundary does,
// so a job that answered records with methods or other uncloneable values would fail here.
const runOffThread = createInlineRunOffThread(findOffThreadJob);

/**
 * The two entries have different shapes: the first holds its fields directly, the second nests
 * them under `manifest` with the package URL beside it.
 */
const catalogText = JSON.stringify({
  entries: [
    { bookId: 'a', title: 'A', gradeLevels: [1, 5], stats: { packageSizeBytes: 2_000_000 } },
    { manifest: { bookId: 'b', title: 'B', bilingualLanguages: ['en'] }, packageUrl: '/b.json' },
  ],
});

const packageText = JSON.stringify({
  manifest: { bookId: 'b', title: 'B', voices: [{ voiceId: 'v1', isDefault: true }] },
  chapters: [
    {
      title: 'C',
      pages: [
        {
          pageId: 'p1',
          blocks: [
            { type: 'paragraph', text: 'Xin chào' },
            { type: 'callout_box', title: 'T', body: 'B' },
          ],
        },
      ],
      interactions: [{ interactionId: 'q1', payload: { options: [{ id: 'a', text: 'A' }] } }],
    },
  ],
  grounding: { summary: 'S', prebuiltFaq: [{ faqId: 'f', questionVariants: ['Ai?'] }] },
});

/**
 * Written as raw JSON because "__proto__" in an object literal would set the prototype, and
 * JSON.stringify would then leave the key out.
 */
const manifestText = '{"segments": {"__proto__": {"url": "p"}, "v:1": {"url": "u", "wordTimings": [[0, 100, 0, 3]]}}}';

describe('parsing jobs', () => {
  it('answer catalogue entries as fields that rebuild the same entries', async () => {
    const result = await runOffThread('parseCatalogIndex', catalogText);
    const direct = parseCatalogIndexJson(catalogText);
    // Besides failing early, the throw narrows both results to their successful form, so the
    // fields read below type-check.
    if (!result.ok || !direct.ok) throw new Error('catalogue should parse');
    const rebuilt = result.entries.map((fields) => new CatalogBookEntry(fields));
    expect(rebuilt).toEqual(direct.entries);
    // 2,000,000 bytes divided by 1,048,576 is about 1.907, shown as 1.9.
    expect(rebuilt[0]?.formattedSize).toBe('1.9 MB');
  });

  it('answer a book package as data that rebuilds the same book', async () => {
    const result = await runOffThread('parseBookPackage', packageText);
    const direct = parseFullBookPackageJson(packageText);
    if (!result.ok || !direct.ok) throw new Error('package should parse');
    const rebuilt = VezaRivuPackageFull.fromData(result.package);
    expect(rebuilt).toEqual(direct.package);
    // The paragraph gives its text and the callout gives title and body joined by a colon, one
    // block per line in page order.
    expect(rebuilt.pages[0]?.extractPlainContext()).toBe('Xin chào\nT: B');
    expect(rebuilt.interactions.get('q1')?.options).toHaveLength(1);
  });

  it('answer an audio manifest as data that rebuilds the same manifest, outside keys included', async () => {
    const result = await runOffThread('parseAudioManifest', manifestText);
    const direct = parseAudioManifestJson(manifestText);
    if (!result.ok || !direct.ok) throw new Error('manifest should parse');
    const rebuilt = BookAudioManifest.fromData(result.manifest);
    expect(rebuilt).toEqual(direct.manifest);
    // Segments are looked up in a Map, where "__proto__" is a key like any other and survives the
    // copy.
    expect(rebuilt.segments.get('__proto__')?.url).toBe('p');
  });

  // The audio row has no expected message, so only ok false is checked for it. The const assertion
  // keeps the job names as literals instead of plain strings.
  it.each([
    ['parseCatalogIndex', '{"entries": 5}', CATALOG_INDEX_MALFORMED_MESSAGE],
    ['parseBookPackage', '[]', BOOK_PACKAGE_MALFORMED_MESSAGE],
    ['parseAudioManifest', 'not json', undefined],
  ] as const)('%s answers a format failure instead of rejecting', async (job, text, message) => {
    const result = await runOffThread(job, text);
    expect(result.ok).toBe(false);
    if (!result.ok && message !== undefined) expect(result.error).toBe(message);
  });
});

describe('the node platform', () => {
  it('runs background jobs inline on a copy of their input', async () => {
    const platform = createNodePlatform({ findJob: findOffThreadJob });
    const input = new TextEncoder().encode('abc');
    expect(await platform.runOffThread('sha256Hex', input)).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // Uses the same input again: since the job got a copy, the caller's bytes are still intact
    // after the hash.
    expect(await platform.runOffThread('encodeBase64', input)).toBe('YWJj');
    // Plain objects inherit a `constructor` property, so a careless lookup by name would find
    // something; the name must still be rejected as unknown. The cast only gets it past the type
    // check.
    await expect(platform.runOffThread('constructor' as 'sha256Hex', input)).rejects.toThrow(
      'Tác vụ nền không tồn tại',
    );
    await platform.dispose();
    // Disposal has to be awaited first, as it removes the platform's root folder from disk.
    expect(existsSync(platform.rootDir)).toBe(false);
  });
});
