/*
 * Follows the verified pages from a page turn to the stored text and back into a second
 * controller, then checks what the reader makes of damaged documents. Several checks compare maps
 * by identity with toBe, because an unchanged map is how recordVerifiedPage knows that it has
 * nothing to store or announce.
 */
import { describe, expect, it } from 'vitest';
import { StudentAccount } from '../../data/models/student-account';
import { makeController } from '../controller-test-kit';
import { PrefKeys } from '../preference-keys';
import { sampleVerifiedPagesByStudent } from '../seed-data';
import { readVerifiedPagesDocument } from './verified-pages';

const OFFLINE = [PrefKeys.serverMode.key, 'offline'] as const;
/**
 * Must be a book of the sample entries: hs-02 starts with st-page-1 in it, which is why adding
 * st-page-2 gives a list of two.
 */
const BOOK = 'b9f2c8d0-4a12-4e8a-9c31-000100000001';

describe('verified pages by student', () => {
  it('a verified page joins the student entry once, the samples stay, and a restart reads the map back equal', async () => {
    const first = makeController({ serverUrl: 'http://127.0.0.1:9', preferences: [OFFLINE] });
    let text = '';
    try {
      const c = first.controller;
      await c.initialize();
      // Without an active student recordVerifiedPage returns early and no page would be added.
      c.activeStudent = new StudentAccount({ id: 'hs-02', fullName: 'Ngọc', className: '5A1' });
      const before = c.verifiedPagesByStudent;
      await c.markPageVerified(BOOK, 'st-page-2');
      // Adding a page builds new maps instead of changing the old one, so the earlier reference
      // must differ.
      expect(c.verifiedPagesByStudent).not.toBe(before);
      expect(c.verifiedPagesByStudent.get('hs-02')?.get(BOOK)).toEqual(['st-page-1', 'st-page-2']);
      const once = c.verifiedPagesByStudent;
      await c.markPageVerified(BOOK, 'st-page-2');
      expect(c.verifiedPagesByStudent).toBe(once);
      expect(c.verifiedPagesByStudent.get('hs-01')).toEqual(sampleVerifiedPagesByStudent().get('hs-01'));
      // The map is stored by a write that recordVerifiedPage starts but does not await, so the
      // text is read only after the writes have settled.
      await c._writesIdle();
      text = (await first.platform.openPreferences()).getString(PrefKeys.verifiedPages.key) ?? '';
    } finally {
      await first.dispose();
    }
    // The stored text is all that passes from the first controller to this one, so the added
    // st-page-2 can only come from it.
    const second = makeController({
      serverUrl: 'http://127.0.0.1:9',
      preferences: [OFFLINE, [PrefKeys.verifiedPages.key, text]],
    });
    try {
      await second.controller.initialize();
      expect(second.controller.verifiedPagesByStudent).toEqual(
        new Map([
          [
            'hs-01',
            new Map([
              [BOOK, ['st-page-1', 'st-page-2', 'st-page-3']],
              ['oer-stem-solar-light-003', ['solar-page-1']],
            ]),
          ],
          ['hs-02', new Map([[BOOK, ['st-page-1', 'st-page-2']]])],
        ]),
      );
    } finally {
      await second.dispose();
    }
  });

  it('a device nobody signed in to keeps no pages', async () => {
    const setup = makeController({ serverUrl: 'http://127.0.0.1:9', preferences: [OFFLINE] });
    try {
      const before = setup.controller.verifiedPagesByStudent;
      await setup.controller.markPageVerified(BOOK, 'st-page-9');
      expect(setup.controller.verifiedPagesByStudent).toBe(before);
    } finally {
      await setup.dispose();
    }
  });

  // The first three leave the samples by different ways: decoding fails, a list is not a map, and
  // blank text returns before decoding. An empty object is a valid map, so it replaces the samples
  // and hs-01 is gone.
  it.each([
    ['not JSON', '{"hs-01":', true],
    ['a JSON list', '[]', true],
    ['blank', '  ', true],
    ['an empty object', '{}', false],
  ])('a stored map that is %s: the samples stay unless it is a map', async (_name, text, keepsSamples) => {
    const setup = makeController({
      serverUrl: 'http://127.0.0.1:9',
      preferences: [OFFLINE, [PrefKeys.verifiedPages.key, text]],
    });
    try {
      await setup.controller.initialize();
      expect(setup.controller.verifiedPagesByStudent.has('hs-01')).toBe(keepsSamples);
    } finally {
      await setup.dispose();
    }
  });

  it('reads entries of the wrong type as far as it can, a page once, "__proto__" as a plain key', () => {
    const pages = Array.from({ length: 10_000 }, (_unused, index) => `p-${index}`);
    // Written as text because JSON.parse makes "__proto__" an own key, while an object literal
    // would set the prototype. In book "a" the repeated p1 merges, 2 becomes "2" and null is
    // dropped.
    const text = `{"hs-01":{"a":["p1","p1",2,null],"b":"x","c":${JSON.stringify(pages)}},"hs-02":"not a map","__proto__":{"a":["p"]}}`;
    const read = readVerifiedPagesDocument(JSON.parse(text));
    expect(read?.get('hs-01')?.get('a')).toEqual(['p1', '2']);
    expect(read?.get('hs-01')?.has('b')).toBe(false);
    expect(read?.get('hs-01')?.get('c')).toHaveLength(10_000);
    expect(read?.has('hs-02')).toBe(false);
    expect(read?.get('__proto__')?.get('a')).toEqual(['p']);
  });
});
