/**
 * What every model reads and writes, pinned: each shipped document and each stored document
 * below goes through its model's reader and writer, and the written text must stay byte for
 * byte what it was when the snapshot was taken. A change of a reader's leniency, of a default,
 * of a key's name or of the key order shows up here even where no other test looks.
 *
 * Forms that are only in memory (a reply, a profile) are compared in a canonical form (keys
 * sorted, maps as entry lists), since their key order is not part of any format.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../../platform/database';
import { ArenaSessionRecord } from './arena-session-record';
import { AudioSegmentEntry, parseAudioManifestJson, WordTimingTuple } from './audio-manifest';
import {
  BookBlockFull,
  ChartPointItem,
  ChartSeriesItem,
  CodeTestCaseItem,
  DataTableColumnItem,
  GlossaryTerm,
  HotspotItem,
  ListenAndFindConfig,
  ListenAndFindTarget,
  PdfOverlayItem,
  PoemAnnotationItem,
  PoemLineItem,
  PronunciationCardItem,
  StepSolutionStep,
  TimelineEventItem,
  VariableLegendItem,
} from './book-block';
import {
  AssessmentQuestionItem,
  BookInteraction,
  BranchChoiceItem,
  ClassifyCategory,
  ClassifyItem,
  InteractionOption,
  MatchPairItem,
} from './book-interaction';
import {
  AIGroundingData,
  CharacterPersona,
  PrebuiltFaqItem,
  parseFullBookPackageJson,
  TavoChapterMeta,
  TavoPageFull,
  VezaRivuPackageFull,
} from './book-package';
import { CatalogBookEntry, parseCatalogIndexJson } from './catalog-book';
import { ClassroomLiveQuiz, ClassroomSyncResponse } from './classroom-models';
import { AssignedLesson, LearningGroup, QuestionAttemptLog } from './coach-models';
import type { JsonMap } from './json-readers';
import { DownloadProgress, OfflineBookRecord } from './offline-book-record';
import {
  AiTutorResponse,
  GeneratedSocraticFlashcard,
  PronunciationAssessmentResult,
  PronunciationWordScore,
  SocraticActionLogItem,
} from './reader-extras-models';
import {
  BookmarkRecord,
  HighlightNoteRecord,
  PendingVerifyOutboxItem,
  ReadingProgressRecord,
} from './reader-extras-records';
import { EyeCareSettings, SchoolSafetySettings } from './role-and-safety-models';
import { ServerMode, ServerProfile } from './server-profile';
import { StudentAccount } from './student-account';

/**
 * Three levels up from src/data/models is the project root, and the trailing slash keeps that last
 * folder when a path is resolved against it. Moving this test to another depth breaks every
 * shipped path below.
 */
const root = new URL('../../../', import.meta.url);

/**
 * Reads synchronously and throws when the document is missing. It is called from inside a test
 * body, so a missing document fails its own test and the others still run.
 */
function shipped(path: string): string {
  return readFileSync(new URL(path, root), 'utf8');
}

/**
 * The length counts UTF-16 units, while the hash is taken over the UTF-8 bytes: "Ô" counts as 1
 * but is hashed as two bytes. The snapshot therefore holds one short line per document. A mismatch
 * tells that the text changed and by how many units, not where, so print the text given to this
 * function to find the difference.
 */
function digest(text: string): string {
  return `${text.length}:${createHash('sha256').update(text).digest('hex')}`;
}

/** Sorted keys, maps as entry lists, class instances by their own fields. */
function canonical(value: unknown): string {
  // Recurses through values only. Keys, including those of a Map, are taken as they are. The value
  // must be a tree, since an object that contains itself would recurse without end.
  const normalize = (item: unknown): unknown => {
    // This test has to come before the general object branch: a Map has no own enumerable keys, so
    // it would come out as {} and its content would drop out of the digest. A Map holding a → 1
    // becomes {"$map":[["a",1]]}. Entries keep their insertion order, so unlike object keys the
    // order of a Map still counts.
    if (item instanceof Map) return { $map: [...item].map(([key, entry]) => [key, normalize(entry)]) };
    // Arrays are objects to typeof as well, so they are taken out first. Otherwise ["x"] would be
    // written as {"0":"x"}. The order of the elements is kept.
    if (Array.isArray(item)) return item.map(normalize);
    if (typeof item === 'object' && item !== null) {
      const out: Record<string, unknown> = {};
      // Object.keys gives own enumerable fields only, so a getter defined on a class does not take
      // part. A computed value that should be pinned has to be passed in by name, as the server
      // profile case does with its base URLs.
      for (const key of Object.keys(item).sort()) out[key] = normalize((item as Record<string, unknown>)[key]);
      return out;
    }
    return item;
  };
  // JSON.stringify leaves out fields that are undefined and writes NaN and the infinities as null.
  // In this form an undefined field therefore looks the same as an absent one, and NaN the same as
  // null.
  return JSON.stringify(normalize(value));
}

/**
 * Returns the text that gets digested, and on the way checks that the written data survives a
 * second reading. A refusal is returned as text too, so a package that stops being readable
 * changes the digest, and so does a new wording of the refusal.
 */
function packageForm(text: string): string {
  const parsed = parseFullBookPackageJson(text);
  if (!parsed.ok) return `refused: ${parsed.error}`;
  const data = parsed.package.toData();
  // Reads the written data once more and expects the same data out, so writing settles after one
  // pass. toEqual looks at neither key order nor undefined keys; the order is covered only by the
  // text returned below.
  expect(VezaRivuPackageFull.fromData(data).toData()).toEqual(data);
  return JSON.stringify(data);
}

/**
 * Shared by the shipped manifests and the manifest with odd timings further down. The prefix
 * "refused: " keeps a refusal distinct from a written manifest, whose text begins with a brace or
 * bracket.
 */
function manifestForm(text: string): string {
  const parsed = parseAudioManifestJson(text);
  return parsed.ok ? JSON.stringify(parsed.manifest.toData()) : `refused: ${parsed.error}`;
}

/**
 * Each row pairs a path with the function that turns its text into the pinned form. The path is
 * also the test's name and so part of the snapshot key: moving a document means a new snapshot
 * entry even when its content is unchanged.
 */
const shippedDocuments: [string, (text: string) => string][] = [
  [
    'public/assets/data/catalog-index.json',
    (text) => {
      // The entries are pinned through toFields as one list, so their order and number count along
      // with their content. A refused catalogue yields its error text, which is digested like any
      // other form.
      const parsed = parseCatalogIndexJson(text);
      return parsed.ok ? JSON.stringify(parsed.entries.map((entry) => entry.toFields())) : parsed.error;
    },
  ],
  ['public/assets/books/son-tinh-thuy-tinh.json', packageForm],
  ['public/assets/books/phat-am-chuan-quoc-te-ipa-44-am-tieng-anh.json', packageForm],
  ['server/fixtures/books/chu-oc-sen-di-hoc/package.json', packageForm],
  ['public/assets/books/son-tinh-thuy-tinh.audio.json', manifestForm],
  ['public/assets/books/phat-am-chuan-quoc-te-ipa-44-am-tieng-anh.audio.json', manifestForm],
  ['server/fixtures/books/chu-oc-sen-di-hoc/audio-manifest.json', manifestForm],
  [
    'server/fixtures/students.json',
    (text) => {
      // The cast checks nothing at run time. The document must be an object with a students list,
      // otherwise map throws and the test fails before anything is digested.
      const students = (JSON.parse(text) as { students: unknown[] }).students;
      // Each student is written with all keys of the model, so one that lacks a key in the
      // document shows up here with the default filled in. A changed default can alter this digest
      // although the document did not change.
      return JSON.stringify(students.map((student) => StudentAccount.fromJson(student).toJson()));
    },
  ],
];

describe('shipped documents', () => {
  it.each(shippedDocuments)('%s is written back as before', (path, form) => {
    // The whole chain runs inside the test: read the document, bring it into its form, digest,
    // compare. If a change of format is intended, the snapshot has to be updated with it. Data
    // already stored on devices still has the former shape, so the reader must go on accepting
    // that.
    expect(digest(form(shipped(path)))).toMatchSnapshot();
  });
});

// Documents with every key of their model, with odd values where a reader is lenient.
const oddBlock = {
  blockId: 7,
  type: null,
  segmentId: ['s'],
  text: 'Văn Lang',
  glossaryTerms: [{ term: 'Văn Lang', charOffset: 0.5, charLength: '3', phonetic: 1 }, { term: '' }, 5, null],
  sceneId: { a: 1 },
  hotspots: [{ hotspotId: 'h1', xPct: '12.5', yPct: 'NaN', wPct: 99, actionType: 'x' }, 'junk'],
  listenAndFind: {
    enabled: 'true',
    title: '  Tìm  ',
    lang: '  ',
    voiceId: ' banmai ',
    introPrompt: 'x',
    targets: [
      { hotspotId: ' h1 ', prompt: ' Tìm núi ', word: 'núi' },
      { hotspotId: '' },
      { hotspotId: 'h2', audioText: ' ' },
    ],
    completionMessage: 3,
  },
  toneColor: null,
  variant: 'warning',
  events: [{ yearLabel: 2020, title: 'a', summary: null, badge: true }],
  initialSplitPct: '1e400',
  variableLegend: [{ symbol: 'v', meaning: 'vận tốc' }],
  initialParams: { orbitSpeed: '2.5', sunDistanceAu: 'x', showShadowCone: 0 },
  config: JSON.parse('{"__proto__":{"a":1},"n":[1,{"b":2}],"s":"t"}') as JsonMap,
  columns: [
    { key: 'a', label: 'A', align: null, isNumeric: 1 },
    { key: 'b', isNumeric: true },
  ],
  rows: [{ a: 1, b: null, c: { d: 1 } }, 'row'],
  highlightRowIndex: 2.5,
  series: [
    {
      id: 's1',
      points: [
        { label: 'x', value: '1e400' },
        { value: '-3.25', note: 4 },
      ],
      color: '#fff',
    },
  ],
  steps: [{ stepId: 'a', title: 1, explanation: 'e', formulaLatex: 'x^2', hint: 'h' }],
  testCases: [{ id: 'a' }, {}],
  cards: [{ cardId: 'c', phrase: 'cat', targetLang: null }],
  lines: [
    { text: 'x', lineNumber: '3' },
    { text: 'y', lineNumber: -0.4 },
  ],
  annotations: [{ id: 'a', lineIndex: '0x2', phrase: 'p' }],
  pageWidth: 'Infinity',
  pageHeight: '900',
  overlays: [{ overlayId: 'o', kind: null, xPct: 10, answerSteps: [' a ', null, '', 3], answerText: 'x' }],
  interactionId: 'q1',
  triggerMode: 'tap',
};

/**
 * The options list stands both at the top level and inside payload, with different ids and texts,
 * so the digest depends on which of the two is read. The payload mixes the keys of several
 * exercise types under one type value, which also pins what is written for keys that do not belong
 * to the type.
 */
const oddInteraction = {
  interactionId: 'q1',
  type: 'assessment_set',
  prompt: 5,
  xpReward: '12.5',
  options: [{ id: 'top-level', text: 'not read' }],
  payload: {
    options: [{ id: 1, text: 'Một' }, null],
    correctOptionId: 1,
    correctOptionIds: [' a ', 2, null, ''],
    categories: [{ id: 'c', label: 'C' }],
    items: [{ id: 'i', label: 'I', correctCategoryId: 'c' }],
    pairs: [{ id: 'p', leftText: 'L', rightText: 'R' }],
    sentenceBefore: 'Trước',
    acceptedAnswers: ['x'],
    wordBank: 'not a list',
    choices: [
      { id: 'b', targetPageId: 3, bonusXp: '0x10' },
      { id: 'c', targetPageId: null },
    ],
    title: 'Bài kiểm tra',
    passScorePct: 70.5,
    questions: [
      {
        id: 'q',
        questionType: 'numeric_input',
        acceptedNumericAnswer: '3',
        acceptedFraction: ' 3/4 ',
        requireSimplified: 'yes',
        numericTolerance: 'Infinity',
        topicTag: 't',
      },
      { id: 'r', acceptedNumericAnswer: 2.5, numericTolerance: '0.5', options: [{ id: 'a' }] },
    ],
  },
};

/**
 * Three shapes of a catalogue item: a flat one, one wrapped in manifest, and one whose manifest is
 * text instead of an object. The second has a packageUrl on both levels with different values, so
 * a change in which level wins alters the digest.
 */
const catalogItems = [
  {
    bookId: 'b1',
    title: null,
    gradeLevels: [1, 2.5, '3', 'x', null],
    subjects: [' Toán ', '', null, 3],
    bilingualLanguages: ['en'],
    stats: { pageCount: '12', estimatedReadMinutes: null, packageSizeBytes: 2_000_000 },
    license: { authorName: 5 },
    culturalCompliance: { riskZone: 'amber' },
    packageUrl: '/packages/b1.json',
  },
  {
    packageUrl: '/outer.json',
    manifest: { bookId: 'b2', packageUrl: '/inner.json', bilingualLanguages: ['vi', 'en'] },
  },
  { manifest: 'not an object', bookId: 'b3', stats: 'x' },
];

/**
 * The lists hold two records each. The second record leaves out keys or gives a wrong type, such
 * as studentIds as plain text in g2 or a log without an id, so both the defaults and the leniency
 * are pinned.
 */
const coachDocument = {
  groups: [
    { id: 'g1', name: 'Nhóm', className: 5, levelTag: 'advanced', studentIds: ['a', 1, null], createdAt: 'x' },
    { id: 'g2', levelTag: 'nope', studentIds: 'a' },
  ],
  lessons: [
    { id: 'l1', title: 'T', description: null, bookIds: ['b'], targetType: null, dueDate: '2026-05-01' },
    { id: 'l2', description: 3, targetClassName: '5A1', targetGroupId: 'g1', targetStudentIds: [1], status: 'closed' },
  ],
  questionLogs: [{ id: 'qa', isCorrect: 'true', timestamp: 1 }, { isCorrect: true }],
};

/**
 * The room has rev 4 and the reply itself rev 9. The values differ on purpose of the check: taking
 * one for the other changes the digest. Likewise ok is true while accepted is false, so the two
 * flags cannot be swapped unnoticed.
 */
const classroomReply = {
  ok: true,
  error: null,
  room: {
    roomCode: ' ab12 ',
    className: '5A1',
    pageIndex: 3.7,
    attentionLocked: 'yes',
    activeQuiz: {
      quizId: 'z',
      options: [{ id: ' a ', text: 'A' }, 'junk'],
      status: null,
      endsAt: '2026-01-01T00:00:00.000Z',
      graceWindowMs: 1500.9,
    },
    status: 'active',
    rev: 4,
  },
  participants: [{ studentName: 'An', currentPageIndex: 2 }],
  stats: { onlineCount: 3, quizAnsweredCount: 2, quizAccuracyPct: 50, optionCounts: { a: 1 } },
  rev: 9,
  mySubmission: { quizId: 'z', selectedOptionId: 'a', isCorrect: true },
  accepted: false,
  hostToken: 7,
};

/**
 * Null content stands next to an error text, a flag is given as the text "true", and the second
 * flashcard and the second log entry lack keys. The case that uses this reply handles both
 * outcomes of the read, accepted or refused.
 */
const tutorReply = {
  content: null,
  error: 'Tạm thời chưa trả lời được.',
  personaName: 'Bác Sơn Tinh',
  providerLabel: ' Gemini (flash) • Output Filtered ',
  guardrailRule: 3,
  crisisSupport: 'true',
  piiRedacted: true,
  updatedSocraticState: { level: 2 },
  generatedFlashcards: [{ bookId: 'b', front: 'F', back: 'B', subskillName: 'đọc' }, { front: 'G' }],
  actionLogs: [{ kind: 'flashcard', summary: 'Thêm thẻ' }, {}],
};

/**
 * The four scores come as a fraction, as numeric text, as a negative number and as null, and the
 * word list contains an element that is not an object. Each score thus exercises another path of
 * the number reading.
 */
const pronunciationReply = {
  ok: true,
  overallScore: 81.5,
  accuracyScore: '90',
  fluencyScore: -2.5,
  prosodyScore: null,
  words: [{ word: 'cat', accuracyScore: 70.4, phonemes: [] }, 'x'],
  coachingTip: 'Đọc chậm hơn.',
};

/**
 * The first row fills its columns, with null for the audio manifest path. The second has few
 * columns, a null size and a number as title, so absent, null and mistyped columns are all read
 * and written back.
 */
const offlineBookRows: SqlRow[] = [
  {
    book_id: 'b',
    slug: 's',
    title: 't',
    local_package_path: 'p',
    local_audio_manifest_path: null,
    size_bytes: 2048,
    sha256: 'ab',
    audio_files_count: 3,
    downloaded_at: 'd',
  },
  { book_id: 'c', size_bytes: null, title: 42 },
];

/**
 * One default ends in a slash and the other does not. The profile case below pins what
 * activeBaseUrl makes of each.
 */
const serverDefaults = { defaultCloudUrl: 'http://127.0.0.1:3000/', defaultLanUrl: 'http://127.0.0.1:3001' };

/**
 * The forms are functions, so a reader that throws fails only its own test. The names are part of
 * the snapshot keys. Number() turns text such as "1e400" into Infinity, which JSON writes as null,
 * so a reader that let it through would show null in the text. The block's config is built with
 * JSON.parse because __proto__ in an object literal would set the prototype instead of creating a
 * key.
 */
const storedDocuments: [string, () => string][] = [
  ['a block with odd values', () => JSON.stringify(BookBlockFull.fromJson(oddBlock).toJson())],
  ['a block that is not an object', () => JSON.stringify(BookBlockFull.fromJson([1]).toJson())],
  ['an exercise with odd values', () => JSON.stringify(BookInteraction.fromJson(oddInteraction).toJson())],
  ['an empty exercise', () => JSON.stringify(BookInteraction.fromJson({}).toJson())],
  [
    'catalogue items',
    () => JSON.stringify(catalogItems.map((item) => CatalogBookEntry.fromCatalogItem(item).toFields())),
  ],
  [
    'tutor grounding',
    () =>
      JSON.stringify(
        AIGroundingData.fromJson({
          summary: 3,
          characterPersonas: [{ personaId: 'p', name: null, greeting: 'Chào' }, 1],
          prebuiltFaq: [{ faqId: 'f', questionVariants: [' a ', null, 2], answer: 'A' }],
          forbiddenTopics: ['x'],
        }).toJson(),
      ),
  ],
  [
    'an audio manifest with odd timings',
    () =>
      manifestForm(
        JSON.stringify({
          segments: {
            'hoaimy:s1': {
              url: 3,
              durationMs: '1200.5',
              wordTimings: [[0, '120', 0, 3], [1, 2], 'x', [5.5, 1, 2, 3, 9]],
            },
            'hoaimy:s2': 'junk',
            'hoaimy:s3': { timingSource: null },
          },
        }),
      ),
  ],
  [
    'a student with odd fields',
    () =>
      JSON.stringify(StudentAccount.fromJson({ id: { a: 1 }, gradeLevel: 'x', xp: '1e999', fullName: null }).toJson()),
  ],
  [
    'an arena history',
    () =>
      JSON.stringify(
        [{ id: 'a', score: '12.5', wonBell: 'true', solemn: true, mode: null }, {}].map((json) =>
          ArenaSessionRecord.fromJson(json).toJson(),
        ),
      ),
  ],
  [
    'coach data',
    () =>
      JSON.stringify({
        groups: coachDocument.groups.map((json) => LearningGroup.fromJson(json).toJson()),
        lessons: coachDocument.lessons.map((json) => AssignedLesson.fromJson(json).toJson()),
        questionLogs: coachDocument.questionLogs.map((json) => QuestionAttemptLog.fromJson(json).toJson()),
      }),
  ],
  [
    'school safety with a legacy PIN',
    () => {
      // The stored text carries a staffPin key with blanks around its value. The call gives back
      // two things, the settings and legacyStaffPin, so a change in what happens to that key shows
      // in one of the three values pinned below.
      const stored = SchoolSafetySettings.readStored(
        '{"deploymentMode":"demo","staffPin":" 1234 ","studentArenaPolicy":"locked","readFirstMinPages":42.7,"verifiedBooksOnly":true}',
        '5831',
      );
      // The settings are already text here and are embedded as a string, so their key order and
      // spacing count too. The PIN held by the settings and the one returned beside them are
      // listed apart, which keeps a mix-up of the two visible.
      return JSON.stringify({
        json: stored.settings.toJsonString(),
        pin: stored.settings.staffPin,
        legacy: stored.legacyStaffPin,
      });
    },
  ],
  [
    'school safety with a mistyped number',
    () =>
      SchoolSafetySettings.fromJsonString('{"deploymentMode":"demo","readFirstMinPages":"3"}', '5831').toJsonString(),
  ],
  [
    'eye care',
    () =>
      EyeCareSettings.fromJsonString(
        '{"restReminderEnabled":false,"restIntervalMin":2,"dailyLimitMin":2000.9,"blueLightFilterPct":12.5,"screenDimmerPct":-4,"autoCircadian":"true","bedtimeReminderEnabled":null}',
      ).toJsonString(),
  ],
  ['eye care with a mistyped number', () => EyeCareSettings.fromJsonString('{"restIntervalMin":"30"}').toJsonString()],
  ['offline book rows', () => JSON.stringify(offlineBookRows.map((row) => OfflineBookRecord.fromDbRow(row).toDbRow()))],
  [
    'reader rows',
    () =>
      JSON.stringify([
        ReadingProgressRecord.fromDbRow({
          student_id: 's',
          book_id: 'b',
          last_page_id: 'p',
          global_page_index: 3,
          total_pages: null,
          updated_at: 'u',
        }).toDbRow(),
        BookmarkRecord.fromDbRow({
          id: 'bm-1',
          student_id: 's',
          book_id: 'b',
          page_id: 'p',
          page_title: 7,
          created_at: 'c',
        }).toDbRow(),
        HighlightNoteRecord.fromDbRow({ id: 'hl-1', quote: 'q', note: 'n', color: null, created_at: 'c' }).toDbRow(),
        canonical(
          PendingVerifyOutboxItem.fromDbRow({
            id: 4,
            student_id: 's',
            event_type: null,
            book_id: 'b',
            target_id: 't',
            xp_earned: 15,
          }),
        ),
      ]),
  ],
  [
    'a classroom reply',
    () => {
      // The second argument is the HTTP status. The next case passes 403 with a body that says ok:
      // true, so the digests cover a status that agrees with the body and one that contradicts it.
      const reply = ClassroomSyncResponse.fromJson(classroomReply, 200);
      const quiz = reply.room?.activeQuiz;
      // The reply is pinned as it is in memory, and the quiz once more through its writer. A reply
      // without a room or quiz gives null here, so losing the quiz changes the digest instead of
      // throwing. Because keys are sorted, the key order of the written quiz is not pinned.
      return canonical({ reply, quiz: quiz ? ClassroomLiveQuiz.toJson(quiz) : null });
    },
  ],
  ['a refused classroom reply', () => canonical(ClassroomSyncResponse.fromJson({ ok: true, forbidden: false }, 403))],
  [
    'a tutor reply',
    () => {
      const read = AiTutorResponse.fromJson(tutorReply);
      // A refused read has no response to take cards from, so its error text becomes the pinned
      // form.
      if (!read.ok) return read.error;
      // The value pinned is the whole result, including its ok flag. The flashcards are added in
      // their written form because canonical looks at fields and does not call toJson.
      return canonical({ read, cards: read.response.generatedFlashcards.map((card) => card.toJson()) });
    },
  ],
  ['a pronunciation reply', () => canonical(PronunciationAssessmentResult.fromJson(pronunciationReply))],
  [
    'server profiles',
    () => {
      // The profile is in LAN mode with a blank LAN address, which pins what a blank entry does to
      // the address in use.
      const profile = new ServerProfile(serverDefaults, { mode: ServerMode.tavoboxLan, lanBaseUrl: ' ' });
      const copy = profile.copyWith({ mode: ServerMode.cloud, tenantId: 't' });
      // Listing both base URLs pins them whether they are stored or computed. The original is
      // compared after the copy was made, so a copyWith that altered its source would show here
      // too.
      return canonical({ profile, copy, bases: [profile.activeBaseUrl, copy.activeBaseUrl] });
    },
  ],
  [
    'download progress',
    () => canonical([new DownloadProgress({ message: 'm', fraction: 2 }).copyWith({ fraction: Number.NaN })]),
  ],
];

describe('stored documents', () => {
  it.each(storedDocuments)('%s is written back as before', (_name, form) => {
    // Calling form() inside the test keeps a failure of one reader from stopping the others.
    expect(digest(form())).toMatchSnapshot();
  });
});

/**
 * Each row has a name, a function for the constructed value and one for the value read. The last
 * rows bend this pattern: two readers return a result with an ok flag, so the constructed side is
 * wrapped alike; the live quiz compares two reads, of {} and of null options; and the failed
 * classroom reply is compared with an empty error under status 500. A word timing is read from a
 * list, hence four nulls instead of {}.
 */
const modelDefaults: [string, () => unknown, () => unknown][] = [
  ['StudentAccount', () => new StudentAccount(), () => StudentAccount.fromJson({})],
  ['ArenaSessionRecord', () => new ArenaSessionRecord(), () => ArenaSessionRecord.fromJson({})],
  ['OfflineBookRecord', () => new OfflineBookRecord(), () => OfflineBookRecord.fromDbRow({})],
  ['ReadingProgressRecord', () => new ReadingProgressRecord(), () => ReadingProgressRecord.fromDbRow({})],
  ['BookmarkRecord', () => new BookmarkRecord(), () => BookmarkRecord.fromDbRow({})],
  ['HighlightNoteRecord', () => new HighlightNoteRecord(), () => HighlightNoteRecord.fromDbRow({})],
  ['PendingVerifyOutboxItem', () => new PendingVerifyOutboxItem(), () => PendingVerifyOutboxItem.fromDbRow({})],
  ['BookBlockFull', () => new BookBlockFull(), () => BookBlockFull.fromJson({})],
  ['GlossaryTerm', () => new GlossaryTerm(), () => GlossaryTerm.fromJson({})],
  ['HotspotItem', () => new HotspotItem(), () => HotspotItem.fromJson({})],
  ['ListenAndFindTarget', () => new ListenAndFindTarget(), () => ListenAndFindTarget.fromJson({})],
  ['ListenAndFindConfig', () => new ListenAndFindConfig(), () => ListenAndFindConfig.fromJson({})],
  ['TimelineEventItem', () => new TimelineEventItem(), () => TimelineEventItem.fromJson({})],
  ['VariableLegendItem', () => new VariableLegendItem(), () => VariableLegendItem.fromJson({})],
  ['DataTableColumnItem', () => new DataTableColumnItem(), () => DataTableColumnItem.fromJson({})],
  ['ChartPointItem', () => new ChartPointItem(), () => ChartPointItem.fromJson({})],
  ['ChartSeriesItem', () => new ChartSeriesItem(), () => ChartSeriesItem.fromJson({})],
  ['StepSolutionStep', () => new StepSolutionStep(), () => StepSolutionStep.fromJson({})],
  ['CodeTestCaseItem', () => new CodeTestCaseItem(), () => CodeTestCaseItem.fromJson({})],
  ['PronunciationCardItem', () => new PronunciationCardItem(), () => PronunciationCardItem.fromJson({})],
  ['PoemLineItem', () => new PoemLineItem(), () => PoemLineItem.fromJson({})],
  ['PoemAnnotationItem', () => new PoemAnnotationItem(), () => PoemAnnotationItem.fromJson({})],
  ['PdfOverlayItem', () => new PdfOverlayItem(), () => PdfOverlayItem.fromJson({})],
  ['BookInteraction', () => new BookInteraction(), () => BookInteraction.fromJson({})],
  ['InteractionOption', () => new InteractionOption(), () => InteractionOption.fromJson({})],
  ['ClassifyCategory', () => new ClassifyCategory(), () => ClassifyCategory.fromJson({})],
  ['ClassifyItem', () => new ClassifyItem(), () => ClassifyItem.fromJson({})],
  ['MatchPairItem', () => new MatchPairItem(), () => MatchPairItem.fromJson({})],
  ['BranchChoiceItem', () => new BranchChoiceItem(), () => BranchChoiceItem.fromJson({})],
  ['AssessmentQuestionItem', () => new AssessmentQuestionItem(), () => AssessmentQuestionItem.fromJson({})],
  ['CatalogBookEntry', () => new CatalogBookEntry(), () => CatalogBookEntry.fromCatalogItem({})],
  ['CharacterPersona', () => new CharacterPersona(), () => CharacterPersona.fromJson({})],
  ['PrebuiltFaqItem', () => new PrebuiltFaqItem(), () => PrebuiltFaqItem.fromJson({})],
  ['AIGroundingData', () => new AIGroundingData(), () => AIGroundingData.fromJson({})],
  ['TavoChapterMeta', () => new TavoChapterMeta(), () => TavoChapterMeta.fromJson({})],
  ['TavoPageFull', () => new TavoPageFull(), () => TavoPageFull.fromJson({})],
  ['VezaRivuPackageFull', () => new VezaRivuPackageFull(), () => VezaRivuPackageFull.fromData({})],
  ['WordTimingTuple', () => new WordTimingTuple(), () => WordTimingTuple.fromDynamic([null, null, null, null])],
  ['AudioSegmentEntry', () => new AudioSegmentEntry(), () => AudioSegmentEntry.fromJson({})],
  ['QuestionAttemptLog', () => new QuestionAttemptLog(), () => QuestionAttemptLog.fromJson({})],
  ['LearningGroup', () => new LearningGroup(), () => LearningGroup.fromJson({})],
  ['AssignedLesson', () => new AssignedLesson(), () => AssignedLesson.fromJson({})],
  ['PronunciationWordScore', () => new PronunciationWordScore(), () => PronunciationWordScore.fromJson({})],
  ['SocraticActionLogItem', () => new SocraticActionLogItem(), () => SocraticActionLogItem.fromJson({})],
  ['GeneratedSocraticFlashcard', () => new GeneratedSocraticFlashcard(), () => GeneratedSocraticFlashcard.fromJson({})],
  ['EyeCareSettings', () => new EyeCareSettings(), () => EyeCareSettings.fromJson({})],
  ['SchoolSafetySettings', () => new SchoolSafetySettings('5831'), () => SchoolSafetySettings.fromJson({}, '5831')],
  [
    'PronunciationAssessmentResult',
    () => ({ ok: true, result: new PronunciationAssessmentResult() }),
    () => PronunciationAssessmentResult.fromJson({}),
  ],
  ['AiTutorResponse', () => ({ ok: true, response: new AiTutorResponse() }), () => AiTutorResponse.fromJson({})],
  ['ClassroomLiveQuiz', () => ClassroomLiveQuiz.fromJson({}), () => ClassroomLiveQuiz.fromJson({ options: null })],
  [
    'ClassroomSyncResponse',
    () => ClassroomSyncResponse.failure(''),
    () => ClassroomSyncResponse.fromJson({ error: '' }, 500),
  ],
];

describe('model defaults', () => {
  it.each(modelDefaults)('new %s() equals the record read from an empty object', (_name, constructed, read) => {
    // Guards against a default that is changed in the constructor but not in the reader, or the
    // reverse. A default changed alike on both sides passes here and can show only in the digests
    // above. toEqual ignores the class and undefined fields, which is why a plain object can stand
    // for a wrapped result.
    expect(constructed()).toEqual(read());
  });
});
