/*
 * Checks the decision rules behind several portal screens: book details, the offline vault, the
 * role switcher, the province picker and the assignments on the shelf. The rules are called as
 * plain functions on models built in memory, so nothing is rendered, stored or downloaded. Small
 * builders supply complete valid models, and a case overrides only the fields that its rule
 * depends on. Expected labels are exact, including their number formats.
 */
import { describe, expect, it } from 'vitest';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import { AssignedLesson, LearningGroup, LearningGroupLevel } from '../../data/models/coach-models';
import { OfflineBookRecord } from '../../data/models/offline-book-record';
import { DeploymentSafetyMode, SchoolSafetySettings, TavoUserRole } from '../../data/models/role-and-safety-models';
import { StudentAccount } from '../../data/models/student-account';
import { availabilityPillOf, canEditInStudio, DOWNLOADING_LABEL, downloadAreaOf } from './book-detail-rules';
import { openLessonsForStudent } from './bookshelf-assignments';
import { ContentTierMeta } from './content-tier-meta';
import { entryForRecord, vaultOutboxLine, vaultRecordLine, vaultSummaryLine } from './offline-vault-rules';
import { filterProvinces, provinceSheetHeight } from './province-filter';
import { isRoleCardLocked, roleTapAction } from './role-switcher-rules';

/**
 * The size is exactly 2 × 1,048,576 bytes, so labels read "2.0 MB". The hash has 16 characters,
 * which makes the cut to 8 visible. By default the record has no audio at all: no files and no
 * manifest path.
 */
function record(fields: Partial<ConstructorParameters<typeof OfflineBookRecord>[0]> = {}): OfflineBookRecord {
  return new OfflineBookRecord({
    bookId: 'b1',
    slug: 'b1',
    title: 'Sách một',
    localPackagePath: 'offline_books/b1/package.json',
    localAudioManifestPath: '',
    sizeBytes: 2_097_152,
    sha256: 'abcdef0123456789',
    audioFilesCount: 0,
    downloadedAt: '2026-04-01T00:00:00.000Z',
    ...fields,
  });
}

describe('book detail download area', () => {
  const withAudio = { audioManifestUrl: '/books/audio/b1/audio-manifest.json' };
  const withoutAudio = { audioManifestUrl: '' };
  // A null label means that the button is absent. Audio counts as stored if there are audio files
  // or a local manifest path; the last two rows each set just one of these, and either is enough
  // to drop the offer to add audio. A book without an audio address has nothing to add.
  it.each([
    ['nothing stored', withAudio, null, false, 'Tải về máy (Sách + Audio)', null],
    ['nothing stored, running', withAudio, null, true, DOWNLOADING_LABEL, null],
    [
      'stored without audio that exists',
      withAudio,
      record(),
      false,
      'Tải bổ sung Audio Offline',
      'Gỡ bản Offline (2.0 MB • 0 audio)',
    ],
    ['adding audio, running', withAudio, record(), true, DOWNLOADING_LABEL, 'Gỡ bản Offline (2.0 MB • 0 audio)'],
    ['stored, the book has no audio', withoutAudio, record(), false, null, 'Gỡ bản Offline (2.0 MB • 0 audio)'],
    [
      'stored with audio files',
      withAudio,
      record({ audioFilesCount: 3 }),
      false,
      null,
      'Gỡ bản Offline (2.0 MB • 3 audio)',
    ],
    [
      'stored with a manifest only',
      withAudio,
      record({ localAudioManifestPath: 'm.json' }),
      false,
      null,
      'Gỡ bản Offline (2.0 MB • 0 audio)',
    ],
  ])('%s', (_name, entry, stored, downloading, downloadLabel, removeLabel) => {
    // A running download disables the area but keeps the remove label, as the "adding audio,
    // running" row shows.
    expect(downloadAreaOf(entry, stored, downloading)).toEqual({ downloadLabel, removeLabel, disabled: downloading });
  });

  it('shows "Đã lưu Offline" over "Có sẵn trong máy" for a built-in book that was downloaded', () => {
    // The first argument says that the book was downloaded, the second that it is built in. When
    // both hold, the download wins.
    expect(availabilityPillOf(true, true)).toBe('offline');
    expect(availabilityPillOf(false, true)).toBe('bundled');
    expect(availabilityPillOf(false, false)).toBeNull();
  });

  it('lets only authoring roles edit studio books', () => {
    // This book qualifies by its id alone, since its tier is public domain, while the next one
    // qualifies by its tier alone. The third has neither mark, so even a librarian is refused.
    const studio = { contentTier: 'public_domain', bookId: 'studio-1' };
    const ugc = { contentTier: 'school_ugc', bookId: 'x' };
    const plain = { contentTier: 'public_domain', bookId: 'x' };
    expect(canEditInStudio(TavoUserRole.student, studio)).toBe(false);
    expect(canEditInStudio(TavoUserRole.teacher, studio)).toBe(true);
    expect(canEditInStudio(TavoUserRole.teacher, ugc)).toBe(true);
    expect(canEditInStudio(TavoUserRole.librarian, plain)).toBe(false);
  });

  it('knows the seven tiers and nothing else', () => {
    expect(ContentTierMeta.fromId('oer_cc_by')?.shortLabel).toBe('OER CC-BY 4.0');
    // A bare lookup on an ordinary object would find an inherited member under this name; the
    // lookup must accept its own tiers only.
    expect(ContentTierMeta.fromId('__proto__')).toBeNull();
    expect(ContentTierMeta.fromId('OER_CC_BY')).toBeNull();
    // An unknown tier is shown by its raw id, so a label is still available when `fromId` returns
    // null.
    expect(ContentTierMeta.shortLabelOf('mystery_tier')).toBe('mystery_tier');
  });
});

describe('offline vault', () => {
  it('sums in mebibytes with one decimal and cuts the SHA to 8 characters', () => {
    expect(vaultSummaryLine(0, 0)).toBe('0 sách đã lưu trên máy (0.0 MB)');
    // 1,572,864 / 1,048,576 = 1.5.
    expect(vaultSummaryLine(2, 1_572_864)).toBe('2 sách đã lưu trên máy (1.5 MB)');
    expect(vaultOutboxLine(3, 0)).toBe('SQLite Vault • Chờ đồng bộ: 3 trang');
    // The part about rejected pages appears here with 50 and is left out above, where the count is
    // 0.
    expect(vaultOutboxLine(0, 50)).toBe('SQLite Vault • Chờ đồng bộ: 0 trang • Máy chủ từ chối: 50');
    expect(vaultRecordLine(record({ audioFilesCount: 4 }))).toBe('2.0 MB • 4 audio • SHA abcdef01');
    // A hash shorter than 8 characters is printed as it stands, and an empty one leaves the label
    // with its trailing space.
    expect(vaultRecordLine(record({ sha256: '' }))).toBe('2.0 MB • 0 audio • SHA ');
    expect(vaultRecordLine(record({ sha256: 'abc' }))).toBe('2.0 MB • 0 audio • SHA abc');
  });

  it('opens the catalogue entry, or a stand-in built from the record', () => {
    const listed = CatalogBookEntry.fromCatalogItem({ bookId: 'b1', title: 'Từ danh mục' });
    // `toBe` compares identity: the listed entry itself must come back, although its title differs
    // from the record's.
    expect(entryForRecord([listed], record())).toBe(listed);
    // With nothing in the catalogue, id, slug, title and size come from the record. The page
    // count, reading time, author, shelf and tier are fixed fill-in values, as the record built
    // above supplies none of them.
    const substitute = entryForRecord([], record());
    expect(substitute).toMatchObject({
      bookId: 'b1',
      slug: 'b1',
      title: 'Sách một',
      pageCount: 1,
      estimatedReadMinutes: 5,
      authorName: 'VezaRivu Offline',
      packageSizeBytes: 2_097_152,
      shelfId: 'folklore_kids',
      contentTier: 'public_domain',
    });
  });
});

describe('role switcher', () => {
  // The defaults serve as the school mode; the second settings object selects demo mode
  // explicitly.
  const school = SchoolSafetySettings.defaults('5831');
  const demo = new SchoolSafetySettings('5831', { deploymentMode: DeploymentSafetyMode.demo });
  const { student, teacher, librarian, partner } = TavoUserRole;
  // Tapping the active role only closes the sheet. In school mode a move to a higher rank asks for
  // the PIN, while the same or a lower rank switches at once; demo mode switches upwards without
  // asking.
  it.each([
    ['student taps student', student, student, school, 'close'],
    ['student asks for teacher in school mode', teacher, student, school, 'ask-pin'],
    ['student asks for teacher in demo mode', teacher, student, demo, 'switch'],
    ['teacher asks for librarian in school mode', librarian, teacher, school, 'ask-pin'],
    ['librarian moves to partner (same rank)', partner, librarian, school, 'switch'],
    ['teacher moves down to student', student, teacher, school, 'switch'],
  ] as const)('%s', (_name, tapped, active, safety, action) => {
    expect(roleTapAction(tapped, active, safety)).toBe(action);
  });

  it('shows locks only to a student in school mode', () => {
    expect(isRoleCardLocked(teacher, student, school)).toBe(true);
    expect(isRoleCardLocked(student, student, school)).toBe(false);
    // No lock is drawn here, yet the table above expects the same move to ask for a PIN. The lock
    // is therefore only a hint on the card, and `roleTapAction` makes the decision.
    expect(isRoleCardLocked(librarian, teacher, school)).toBe(false);
    expect(isRoleCardLocked(teacher, student, demo)).toBe(false);
  });
});

describe('province picker', () => {
  // Outer spaces and letter case are ignored, but accents count: "ha noi" finds nothing while "hà
  // nội" does.
  it.each([
    ['hà nội', ['ha-noi']],
    ['  HÀ NỘI ', ['ha-noi']],
    ['ha noi', []],
    ['tp. hồ', ['tp-ho-chi-minh']],
    ['zzz', []],
  ])('"%s" lists %j', (query, expected) => {
    expect(filterProvinces(query).map((province) => province.id)).toEqual(expected);
  });

  it('lists all 34 for an empty query, and keeps the sheet between 200 and 560 high', () => {
    expect(filterProvinces('')).toHaveLength(34);
    // 100 is raised to the minimum of 200 and 2000 is cut to the maximum of 560; 500 gives 390,
    // between the two limits.
    expect([provinceSheetHeight(100), provinceSheetHeight(500), provinceSheetHeight(2000)]).toEqual([200, 390, 560]);
  });
});

describe('assignments on the shelf', () => {
  // The id and the class name are what the lessons below are matched against.
  const an = new StudentAccount({
    id: 'hs-01',
    fullName: 'An',
    className: '5A1',
    gradeLevel: 5,
    qrCode: '',
    verifiedBooksCount: 0,
    xp: 0,
  });
  // Membership is read from `studentIds`; the lesson 'group-mine' reaches the student through this
  // group's id.
  const group = new LearningGroup({
    id: 'g1',
    name: 'Nhóm',
    className: '5A1',
    levelTag: LearningGroupLevel.standard,
    studentIds: ['hs-01'],
    createdAt: '',
  });
  // The defaults describe an open lesson for a class with no class named, so each fixture below
  // states only how it differs.
  const lesson = (id: string, fields: Partial<ConstructorParameters<typeof AssignedLesson>[0]>) =>
    new AssignedLesson({
      id,
      title: id,
      description: null,
      bookIds: [],
      targetType: 'class',
      targetClassName: null,
      targetGroupId: null,
      targetStudentIds: [],
      dueDate: null,
      status: 'open',
      createdAt: '',
      ...fields,
    });
  // A class lesson without a class name reaches every class. 'closed' would match for that same
  // reason, so only its status keeps it out. 'group-gone' points to a group that is not in the
  // list passed in, and must be skipped without an error.
  const lessons = [
    lesson('class-any', {}),
    lesson('class-mine', { targetClassName: '5A1' }),
    lesson('class-other', { targetClassName: '8B2' }),
    lesson('closed', { status: 'closed' }),
    lesson('group-mine', { targetType: 'group', targetGroupId: 'g1' }),
    lesson('group-gone', { targetType: 'group', targetGroupId: 'deleted' }),
    lesson('students-mine', { targetType: 'students', targetStudentIds: ['hs-01'] }),
    lesson('students-other', { targetType: 'students', targetStudentIds: ['hs-02'] }),
  ];
  it('keeps open lessons aimed at the student, her class or a group that lists her', () => {
    // The array comparison also fixes the order: results stay in the order of the input lessons.
    expect(openLessonsForStudent(an, lessons, [group]).map((entry) => entry.id)).toEqual([
      'class-any',
      'class-mine',
      'group-mine',
      'students-mine',
    ]);
    // Without an active student the result is empty, even though 'class-any' names no class.
    expect(openLessonsForStudent(null, lessons, [group])).toEqual([]);
  });
});
