/*
 * Checks how the administration records turn loose server replies into usable values and where
 * they refuse one. Most cases pass a small JSON object to a model's `fromJson` and compare a field
 * or the whole record, so defaults, number texts, minimums and brand rewriting are pinned through
 * the public readers. A list key holding a non-list must throw `AdminReplyError`, while other odd
 * values fall back. The snapshot cases start from `sampleAdminSnapshot()` and check what
 * `copyWith` keeps. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AdminReplyError,
  AdminSnapshot,
  AdminStudentCard,
  MediaAssetItem,
  MediaAssetVaultStats,
  OerSubmissionItem,
  PhysicalBookItem,
  QuotaUsageEntry,
  TavoBoxStatusSnapshot,
  TenantQuotaState,
} from './admin-models';
import { sampleAdminSnapshot } from './admin-sample';
import { StudentAccount } from './student-account';

describe('TenantQuotaState', () => {
  // The remainder is allocated + bonus - used, floored at 0: 500 + 20 - 600 = -80 gives 0, and 500
  // + 20 - 120 gives 400. Unreadable amounts fall back to the default of 500 allocated. Negative
  // usage is not clamped, so 500 - (-5) gives 505.
  it.each([
    ['500 allocated, 20 bonus, 600 used', { creditsAllocated: 500, bonusCredits: 20, creditsUsed: 600 }, 0],
    ['500 allocated, 20 bonus, 120 used', { creditsAllocated: 500, bonusCredits: 20, creditsUsed: 120 }, 400],
    ['allocated as the text 750.5', { creditsAllocated: '750.5' }, 750.5],
    ['allocated as an object', { creditsAllocated: {} }, 500],
    ['allocated as the text NaN', { creditsAllocated: 'NaN' }, 500],
    ['used as a negative number', { creditsUsed: -5 }, 505],
  ])('%s leaves %d credits', (_name, json, remaining) => {
    expect(TenantQuotaState.fromJson(json).remainingCredits).toBe(remaining);
  });

  // The last row has no entry in `PLAN_DISPLAY_NAMES`, so the getter returns the plan id itself.
  it.each([
    ['community_free', 'Tavo Cộng đồng'],
    ['teacher_pro', 'Giáo viên Sáng tạo'],
    ['family_plus', 'Học sinh / Gia đình Plus'],
    ['school_tt16', 'Trường Chuẩn TT16'],
    ['school_smart', 'Trường Thông minh CLC'],
    ['province_b2g', 'Cụm / Sở GD&ĐT'],
    ['district_pilot', 'district_pilot'],
  ])('names the plan %s "%s"', (planId, name) => {
    expect(TenantQuotaState.fromJson({ planId }).planDisplayName).toBe(name);
  });

  it('skips log lines that are not objects and rebrands vendors', () => {
    // The bare 5 is dropped before any entry is built, so three elements give two entries. The
    // last one has no provider or label and takes both defaults; the text "-2.5" becomes a signed
    // number.
    const plan = TenantQuotaState.fromJson({
      usageLog: [5, { provider: 'AZDIGI PHP', label: 'Minh họa Gemini', creditsDelta: '-2.5' }, { creditsDelta: 4 }],
    });
    expect(plan.usageLog).toEqual([
      new QuotaUsageEntry({ provider: 'TavoCloud', label: 'Minh họa Tavo AI', creditsDelta: -2.5 }),
      new QuotaUsageEntry({ provider: 'VezaRivu', label: '', creditsDelta: 4 }),
    ]);
  });

  // The empty object matters here: it is refused just like a text, whereas an absent or null
  // `usageLog` reads as an empty list.
  it.each([
    ['a text', 'x'],
    ['a number', 5],
    ['an object', {}],
  ])('refuses a usageLog that is %s', (_name, usageLog) => {
    expect(() => TenantQuotaState.fromJson({ usageLog })).toThrow(AdminReplyError);
  });
});

describe('PhysicalBookItem', () => {
  it.each([
    ['quantity 0 reads as 1', { quantity: 0 }, 'quantity', 1],
    ['a negative quantity reads as 1', { quantity: -4 }, 'quantity', 1],
    ['no ddcCode reads as 000', {}, 'ddcCode', '000'],
    ['no condition reads as good', {}, 'condition', 'good'],
    ['an unknown condition stays as read', { condition: 'lost' }, 'condition', 'lost'],
    ['priceVnd as the text 65000', { priceVnd: '65000' }, 'priceVnd', 65000],
    ['an ISBN given as a number', { isbn: 9786042284121 }, 'isbn', '9786042284121'],
  ])('%s', (_name, json, key, value) => {
    // The cast only satisfies the type checker; at run time `key` is whichever field name the row
    // gives.
    expect(PhysicalBookItem.fromJson(json)[key as 'quantity']).toBe(value);
  });

  it('writes the twelve keys in field order and reads them back', () => {
    // The fallback item is there for the type of an indexed read. It could not pass the price
    // check below, because its default price is 0 rather than 65000.
    const item = sampleAdminSnapshot().physicalInventory[0] ?? new PhysicalBookItem();
    const json = item.toJson();
    // Comparing the key names as an array makes their order count; `toEqual` on the objects
    // themselves would ignore it.
    expect(Object.keys(json)).toEqual([
      'id',
      'registrationNo',
      'generalEntryNo',
      'isbn',
      'title',
      'author',
      'publisher',
      'ddcCode',
      'priceVnd',
      'quantity',
      'condition',
      'addedAt',
    ]);
    expect(json.priceVnd).toBe(65000);
    expect(PhysicalBookItem.fromJson(json)).toEqual(item);
  });

  it('never holds fewer than one copy, however it is made', () => {
    // The minimum is applied by the field's `normalize` step, so it must hold for direct
    // construction and for copies, not only for values read from JSON.
    expect(new PhysicalBookItem({ quantity: 0 }).quantity).toBe(1);
    expect(new PhysicalBookItem().copyWith({ quantity: -10 }).quantity).toBe(1);
  });
});

describe('OerSubmissionItem', () => {
  it('reads its defaults and ignores the keys it does not keep', () => {
    // The amount "7.5" is read as a number, and the keys outside the field table leave no property
    // on the record.
    expect(OerSubmissionItem.fromJson({ refundedCredits: 3, tenantId: 'x', submittedCredits: '7.5' })).toEqual(
      new OerSubmissionItem({
        bookId: '',
        title: 'Sách TavoStudio',
        oerStatus: 'pending_review',
        submittedCredits: 7.5,
        authorName: '',
      }),
    );
  });
});

describe('MediaAssetItem', () => {
  it.each([
    ['usageCount 0 reads as used once', { usageCount: 0 }, 'usageCount', 1],
    ['tags [1, "oer"] read as texts', { tags: [1, 'oer'] }, 'tags', ['1', 'oer']],
    ['no tags read as none', {}, 'tags', []],
    ['themeId null reads as none', { themeId: null }, 'themeId', null],
    ['themeId absent reads as none', {}, 'themeId', null],
    ['no licence reads as CC0-1.0', {}, 'licenseSpdx', 'CC0-1.0'],
    ['no kind reads as an illustration', {}, 'kind', 'illustration'],
  ])('%s', (_name, json, key, value) => {
    // `toEqual` is needed for the list rows, since `fromJson` builds a new array that `toBe` would
    // reject.
    expect(MediaAssetItem.fromJson(json)[key as 'tags']).toEqual(value);
  });

  it('refuses tags that are not a list', () => {
    // A lone text is not wrapped into a one-element list.
    expect(() => MediaAssetItem.fromJson({ tags: 'oer' })).toThrow(AdminReplyError);
  });

  it('reads the vault counters, all zero by default', () => {
    // All six counters are written, including those the reply left out, and the text "1024" comes
    // back as a number.
    expect(MediaAssetVaultStats.fromJson({ totalAssets: 48, totalSizeBytes: '1024' }).toJson()).toEqual({
      totalAssets: 48,
      illustrationCount: 0,
      audioCount: 0,
      totalReuses: 0,
      estimatedSavingsVnd: 0,
      totalSizeBytes: 1024,
    });
    expect(MediaAssetVaultStats.zero.toJson()).toEqual(MediaAssetVaultStats.fromJson({}).toJson());
  });
});

describe('TavoBoxStatusSnapshot', () => {
  // The order here must match the expected arrays below, which hold bare numbers without field
  // names.
  const counters = (status: TavoBoxStatusSnapshot) => [
    status.studentsCount,
    status.activeRoomsCount,
    status.cachedPublicBooksCount,
    status.cachedArenaPacksCount,
    status.pregenAudioCount,
  ];

  it.each([
    ['without stats', {}, [0, 0, 0, 0, 0]],
    ['with stats as a list', { stats: [1, 2] }, [0, 0, 0, 0, 0]],
    [
      'with stats',
      {
        stats: {
          studentsCount: 4,
          activeRoomsCount: 1,
          cachedPublicBooksCount: 12,
          cachedArenaPacksCount: 8,
          pregenAudioCount: '6',
        },
      },
      [4, 1, 12, 8, 6],
    ],
  ])('reads the counters %s, and the mode, engine and URL always', (_name, extra, expected) => {
    // `engine` is the reply's key for `engineLabel`, and it goes through the brand rewrite. A
    // `stats` list has none of the named counters, so each falls back to 0 without disturbing the
    // top-level fields.
    const status = TavoBoxStatusSnapshot.fromJson({
      mode: 'tavobox_lan',
      engine: 'AZDIGI PHP',
      recommendedUrl: 'http://127.0.0.1:3000',
      ...extra,
    });
    expect(counters(status)).toEqual(expected);
    expect([status.mode, status.engineLabel, status.recommendedUrl]).toEqual([
      'tavobox_lan',
      'TavoCloud',
      'http://127.0.0.1:3000',
    ]);
  });

  it('has the starting and the offline status', () => {
    expect([TavoBoxStatusSnapshot.starting.mode, TavoBoxStatusSnapshot.starting.engineLabel]).toEqual([
      'cloud',
      'Kho cục bộ',
    ]);
    expect([TavoBoxStatusSnapshot.offline.mode, TavoBoxStatusSnapshot.offline.engineLabel]).toEqual([
      'offline',
      'Chế độ Ngoại tuyến',
    ]);
    // A reply without an engine gets the cloud label, not the local-store label of `starting`,
    // although both have the mode "cloud".
    expect(TavoBoxStatusSnapshot.fromJson({}).engineLabel).toBe('TavoCloud');
  });
});

describe('AdminSnapshot', () => {
  it('a copy with only the cards keeps everything else', () => {
    const sample = sampleAdminSnapshot();
    // Both overrides differ from the sample's null and true, so a copy that fell back to the
    // defaults would be caught.
    const fetched = new AdminSnapshot({
      ...sample.toFields(),
      fetchedAt: 1_775_000_000_000,
      isOfflineFallback: false,
    });
    const cards = [AdminStudentCard.withoutPin(new StudentAccount({ id: 'hs-09' }))];
    const copy = fetched.copyWith({ studentCards: cards });
    expect(copy.studentCards).toEqual(cards);
    // The cards are blanked on both sides, so this one comparison covers all the remaining fields.
    expect({ ...copy.toFields(), studentCards: [] }).toEqual({ ...fetched.toFields(), studentCards: [] });
    expect(copy.fetchedAt).toBe(1_775_000_000_000);
    expect(copy.isOfflineFallback).toBe(false);
  });

  it('starts as the sample school with no fetch time', () => {
    const sample = sampleAdminSnapshot();
    expect(sample.tt16Input.schoolName).toBe('Trường Tiểu học & THCS Zur Udev');
    expect(sample.physicalInventory.map((item) => [item.id, item.quantity, item.condition])).toEqual([
      ['phy-01', 45, 'good'],
      ['phy-02', 120, 'good'],
      ['phy-03', 30, 'damaged'],
    ]);
    // The null fetch time is what tells the built-in sample from data built by a bootstrap or a
    // fallback, as `isOfflineFallback` is true for the sample as well.
    expect([sample.fetchedAt, sample.isOfflineFallback, sample.staffPinRequired, sample.studentCards]).toEqual([
      null,
      true,
      true,
      [],
    ]);
  });
});
