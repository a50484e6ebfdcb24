/*
 * Checks the studio's samples and the wizard's decision functions as plain input and output,
 * without rendering anything. Samples are turned into drafts, some drafts into generated packages,
 * and these are fed back through the paste and import functions, so one run covers the round trip.
 * A fixed clock is used wherever a draft or package is built. Messages are compared with their
 * full Vietnamese text in most cases, so a change of wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { StudioDraftState } from '../../data/models/studio-draft';
import type { ImportedDocumentPayload } from '../../data/services/native-bridge-service';
import { generateStudioBookPackage } from '../../data/services/studio-generator';
import { draftFromSample, kStudioSamples, sampleBookTitle, sampleLoadedMessage } from './studio-samples';
import {
  deletedMessage,
  exportDoneMessage,
  importOutcome,
  kilobytesLabel,
  pastedPackageOutcome,
  publishMessage,
  shownProvinceId,
  shownShelfId,
  stepChipLook,
  toggleGrade,
} from './studio-wizard-rules';

/**
 * A constant time keeps whatever the builders derive from the clock the same from run to run.
 */
const clock = { now: () => 1_760_000_000_000 };
/**
 * The answer of a pick that succeeded; the document itself is passed separately as the second
 * argument of importOutcome.
 */
const OK = { ok: true, cancelled: false, error: null };

/**
 * Starts from a blank text file, so each test names only the fields it is about. The spread is
 * last and overrides the defaults.
 */
function payload(fields: Partial<ImportedDocumentPayload>): ImportedDocumentPayload {
  return {
    fileName: 'bai-hoc.txt',
    format: 'txt',
    title: '',
    text: '',
    pdfPageImages: [],
    totalPdfPages: 0,
    ...fields,
  };
}

/**
 * Takes the number printed in the sample's title, counted from 1. Throwing on a miss narrows the
 * type for callers and names the missing sample, instead of failing later on undefined.
 */
function sampleNumber(n: number) {
  const doc = kStudioSamples[n - 1];
  if (doc === undefined) throw new Error(`no sample ${n}`);
  return doc;
}

describe('built-in samples', () => {
  // Columns are sample number, shelf, mode id and title. The expected titles also prove that the
  // "Mẫu <n>:" label has been cut.
  it.each([
    [1, 'history_heritage', 'interactive_short', 'Văn Miếu Bắc Ninh (Cứu lỗi font TCVN3)'],
    [2, 'history_heritage', 'interactive_short', 'KHTN Lớp 7 — Quá trình Quang hợp'],
    [3, 'folklore_kids', 'interactive_short', 'Truyện thiếu nhi — Chú Sẻ & Hạt Giống'],
    [4, 'history_heritage', 'interactive_short', 'Chuyên đề Tây Nguyên — Đại ngàn & Cồng chiêng'],
    [5, 'vn_literature', 'long_form', 'Sách dài 3 chương — Thơ & Văn xuôi Học đường'],
    [6, 'stem_science', 'stem_handbook', 'Sổ tay STEM — Hàm số Bậc hai & Lập trình Python'],
  ])('sample %i gives the shelf %s, the mode %s and its title without the label', (n, shelf, mode, title) => {
    const draft = draftFromSample(sampleNumber(n), StudioDraftState.empty, '', clock);
    expect([draft.shelfId, draft.mode.id, draft.title]).toEqual([shelf, mode, title]);
    // Compared with the sample itself, so this checks that the grades are passed through, not what
    // they are.
    expect(draft.gradeLevels).toEqual(sampleNumber(n).gradeLevels);
  });

  it('keeps a typed author and takes the default one for a blank field', () => {
    // The spaces around the name are dropped, showing that the trimmed value is stored and not
    // merely tested.
    expect(draftFromSample(sampleNumber(2), StudioDraftState.empty, '  Cô Lan  ', clock).authorName).toBe('Cô Lan');
    expect(draftFromSample(sampleNumber(2), StudioDraftState.empty, '   ', clock).authorName).toBe(
      'Giáo viên / Nhà trường biên soạn qua TavoStudio',
    );
  });

  it('marks only the legacy-font sample as rescued and says so', () => {
    const first = draftFromSample(sampleNumber(1), StudioDraftState.empty, '', clock);
    // Only the start of the preview is compared, enough to show that it holds the garbled text and
    // not the Unicode one.
    expect([first.hasLegacyFontRescued, first.garbledPreview.startsWith('V¨n MiÕu B¾c Ninh')]).toEqual([true, true]);
    expect(sampleLoadedMessage(sampleNumber(1), first)).toBe(
      'Đã nạp mẫu TCVN3 & tự động cứu mã về tiếng Việt chuẩn Unicode.',
    );
    // Sample 5 has three "## " headings and its message reports 3 parts, so this also pins how the
    // draft builder splits chapters.
    const fifth = draftFromSample(sampleNumber(5), StudioDraftState.empty, '', clock);
    expect(fifth.hasLegacyFontRescued).toBe(false);
    expect(sampleLoadedMessage(sampleNumber(5), fifth)).toBe(
      'Đã nạp mẫu "Mẫu 5: Sách dài 3 chương — Thơ & Văn xuôi Học đường" (3 phần).',
    );
  });

  it('drops only a leading "Mẫu <digits>:" label', () => {
    expect(sampleBookTitle('Mẫu 2: KHTN Lớp 7 — Quá trình Quang hợp')).toBe('KHTN Lớp 7 — Quá trình Quang hợp');
    // The label stands after another word here, so the anchored pattern must leave the title
    // alone.
    expect(sampleBookTitle('Bài Mẫu 2: x')).toBe('Bài Mẫu 2: x');
  });
});

describe('grade chips', () => {
  // In each start list the first element is the initial grades and the rest are taps. [5] tapped
  // with 12, 3 and 5 ends as [3, 12]: sorted whatever the tap order, with 5 switched off. Tapping
  // 7 in [7] leaves [7], since the last grade cannot be removed.
  it.each([
    ['L12 then L3', [[5], 12, 3, 5], [3, 12]],
    ['L3 then L12', [[5], 3, 12, 5], [3, 12]],
    ['the last grade', [[7], 7], [7]],
    ['a grade already there', [[3, 9], 9], [3]],
  ] as const)('%s', (_name, [start, ...taps], expected) => {
    // Copied because the table is readonly through "as const", while the variable is reassigned
    // with each tap's result.
    let grades: number[] = [...start];
    for (const grade of taps) grades = toggleGrade(grades, grade);
    expect(grades).toEqual(expected);
  });
});

describe('lists and chips', () => {
  // An unknown or empty stored shelf is shown as 'folklore_kids', so the select has a real option
  // to display.
  it.each([
    ['stem_science', 'stem_science'],
    ['no_such_shelf', 'folklore_kids'],
    ['', 'folklore_kids'],
  ])('shelf %j shows %s', (stored, shown) => expect(shownShelfId(stored)).toBe(shown));

  // An unknown province falls back to the empty string, the value of the nationwide option in the
  // step's select.
  it.each([
    ['ha-noi', 'ha-noi'],
    ['atlantis', ''],
    ['', ''],
  ])('province %j shows %j', (stored, shown) => expect(shownProvinceId(stored)).toBe(shown));

  // Arguments are chip, current step and page count. A chip ahead of the step is plain. Chip 1
  // behind the step is done only if there are pages (plain with 0, done with 3), while chip 2 at
  // step 3 is done even with 0.
  it.each([
    [1, 1, 0, 'current'],
    [1, 2, 0, 'plain'],
    [1, 2, 3, 'done'],
    [1, 3, 3, 'done'],
    [2, 3, 0, 'done'],
    [2, 1, 3, 'plain'],
    [3, 3, 3, 'current'],
    [3, 1, 3, 'plain'],
  ] as const)('chip %i at step %i with %i pages looks %s', (chip, step, pages, look) => {
    expect(stepChipLook(chip, step, pages)).toBe(look);
  });
});

describe('messages', () => {
  // Bytes are divided by 1024 and kept to one decimal: 1536 gives 1.5, and 100 gives about 0.098,
  // shown as 0.1. A full megabyte still reads as 1024.0 KB.
  it.each([
    [1536, '1.5'],
    [0, '0.0'],
    [1024 * 1024, '1024.0'],
    [100, '0.1'],
  ])('%i bytes are %s KB', (bytes, label) => expect(kilobytesLabel(bytes)).toBe(label));

  it('reports an export with its size and path', () => {
    expect(exportDoneMessage(1536, 'documents/vezarivu/exports/a.kdv.json')).toBe(
      'Đã xuất gói .kdv.json (1.5 KB): documents/vezarivu/exports/a.kdv.json',
    );
  });

  // The first row is both synced and pending review, and the review message wins. Without review
  // the sync flag decides between the cloud and offline texts, and a failed result shows its own
  // error.
  it.each([
    [
      { ok: true, cloudSynced: true, oerStatus: 'pending_review', error: null },
      'Đã lưu sách & gửi hàng đợi duyệt OER Mở!',
    ],
    [
      { ok: true, cloudSynced: true, oerStatus: 'none', error: null },
      'Đã xuất bản & đồng bộ lên TavoCloud thành công!',
    ],
    [
      { ok: true, cloudSynced: false, oerStatus: 'none', error: null },
      'Đã xuất bản & lưu sách Offline sẵn sàng đọc trên máy!',
    ],
    [{ ok: false, cloudSynced: false, oerStatus: 'none', error: 'Sai PIN.' }, 'Sai PIN.'],
  ])('publishing %j says %s', (result, message) => expect(publishMessage(result)).toBe(message));

  // The second argument tells whether the server deleted the book too; when it did not, the
  // message leaves the title out.
  it('says when the server kept a book the device deleted', () => {
    expect(deletedMessage('Sách A', true)).toBe('Đã xóa "Sách A".');
    expect(deletedMessage('Sách A', false)).toBe('Đã xóa trên máy; máy chủ chưa xóa được.');
  });
});

describe('pasted package', () => {
  const draft = draftFromSample(sampleNumber(2), StudioDraftState.empty, '', clock);
  // Made by the real generator rather than written by hand, so a change in the package format that
  // the reader cannot follow shows up here.
  const packageText = JSON.stringify(generateStudioBookPackage(draft, 'ha-noi', 'school-default', { clock }));

  // Two kinds of refusal: valid JSON whose manifest is absent or not an object, and text that
  // cannot be decoded. A chapters value that is an object instead of a list gets the second
  // message although the JSON itself parses.
  it.each([
    ['[]', 'JSON thiếu trường manifest hợp lệ.'],
    ['42', 'JSON thiếu trường manifest hợp lệ.'],
    ['{"manifest": []}', 'JSON thiếu trường manifest hợp lệ.'],
    ['{', 'Không giải mã được JSON hợp lệ.'],
    ['{"manifest": {}, "chapters": {}}', 'Không giải mã được JSON hợp lệ.'],
  ])('%s shows %s', (text, error) => expect(pastedPackageOutcome(text)).toEqual({ ok: false, error }));

  it('reads a generated package back into a draft', () => {
    const outcome = pastedPackageOutcome(packageText);
    // The && narrows the result type; a failed outcome yields false, which does not equal the
    // list, so the test still fails properly.
    expect(outcome.ok && [outcome.draft.title, outcome.draft.pages.length]).toEqual([draft.title, draft.pages.length]);
  });

  it('opens a package without pages with none', () => {
    const outcome = pastedPackageOutcome('{"manifest": {"title": "Trống"}}');
    expect(outcome.ok && outcome.draft.pages.length).toBe(0);
  });
});

describe('document import', () => {
  // The base draft for imports. Its title is the text of STUDIO_DEMO_TITLE, passed on as the typed
  // title to represent a field nobody has edited, and its themeId reappears in the scene ids of
  // the PDF test.
  const demo = StudioDraftState.empty.copyWith({
    title: 'Văn Miếu Bắc Ninh — Truyền thống Hiếu học',
    themeId: 'nature_stem',
  });
  const sampleDraft = draftFromSample(sampleNumber(2), StudioDraftState.empty, '', clock);
  const packageText = JSON.stringify(generateStudioBookPackage(sampleDraft, 'ha-noi', 'school-default', { clock }));

  // A cancelled pick gives 'nothing' and so no error message, although ok is false. A failure
  // without text gets a fixed message, and a file holding only white space counts as empty.
  it.each([
    ['a cancelled pick', { ok: false, cancelled: true, error: null }, null, { kind: 'nothing' }],
    [
      'a failure with its text',
      { ok: false, cancelled: false, error: 'Tệp quá lớn (tối đa 20 MB).' },
      null,
      { kind: 'error', message: 'Tệp quá lớn (tối đa 20 MB).' },
    ],
    [
      'a failure without text',
      { ok: false, cancelled: false, error: null },
      null,
      { kind: 'error', message: 'Không đọc được tệp tài liệu đã chọn.' },
    ],
    [
      'an empty text file',
      OK,
      payload({ fileName: 'rong.txt', text: '  \n ' }),
      { kind: 'error', message: 'Tệp rong.txt không có nội dung văn bản trích xuất được.' },
    ],
  ] as const)('%s', (_name, answer, picked, expected) => {
    expect(importOutcome(answer, picked, demo, demo.title)).toEqual(expected);
  });

  it('takes a text document with its title in place of the demo title', () => {
    const outcome = importOutcome(
      OK,
      payload({ fileName: 'a.docx', format: 'docx', title: 'Bài đọc', text: ' Xin chào các em. ' }),
      demo,
      demo.title,
    );
    // A null step means the wizard stays where it is. The count is taken after trimming: " Xin
    // chào các em. " has 18 characters, the message says 16.
    expect(
      outcome.kind === 'applied' && [outcome.draft.title, outcome.draft.rawText, outcome.step, outcome.status],
    ).toEqual(['Bài đọc', 'Xin chào các em.', null, 'Đã nhập DOCX "a.docx" (16 ký tự).']);
  });

  it('keeps a typed title and rescues legacy-font text', () => {
    // The typed title differs from the demo one, so it wins over the file's "Tệp cũ" and is stored
    // trimmed.
    const outcome = importOutcome(
      OK,
      payload({ fileName: 'cu.txt', title: 'Tệp cũ', text: 'V¨n MiÕu B¾c Ninh x©y dùng' }),
      demo,
      ' Bài của tôi ',
    );
    expect(
      outcome.kind === 'applied' && [outcome.draft.title, outcome.draft.rawText, outcome.draft.hasLegacyFontRescued],
    ).toEqual(['Bài của tôi', 'Văn Miếu Bắc Ninh xây dựng', true]);
    // Garbled and rescued text are both 26 characters long here, so the number does not show which
    // of the two is counted.
    expect(outcome.kind === 'applied' && outcome.status).toBe(
      'Đã nhập TXT "cu.txt" (26 ký tự) & tự cứu lỗi font TCVN3.',
    );
  });

  it('opens a package file at step 2 with its pages', () => {
    const outcome = importOutcome(
      OK,
      payload({ fileName: 'b.kdv.json', format: 'kdv_json', text: packageText }),
      demo,
      demo.title,
    );
    // Unlike a text import, a package already brings its pages and therefore moves on to step 2.
    expect(outcome.kind === 'applied' && [outcome.step, outcome.status]).toEqual([
      2,
      `Đã nhập gói .kdv.json "${sampleDraft.title}" (${sampleDraft.pages.length} trang).`,
    ]);
  });

  it('refuses a package file with a list where pages belong, naming the failure', () => {
    const broken = '{"manifest": {"title": "x"}, "chapters": [{"pages": 5}]}';
    const outcome = importOutcome(OK, payload({ format: 'kdv_json', text: broken }), demo, demo.title);
    // Only the fixed prefix is compared; the rest describes the particular failure. The number 5
    // stands where a list of pages belongs, and the undecodable "{" below gets the same prefix.
    expect(outcome.kind === 'error' && outcome.message.startsWith('Tệp JSON chưa đúng chuẩn VezaRivu: ')).toBe(true);
    const undecodable = importOutcome(OK, payload({ format: 'kdv_json', text: '{' }), demo, demo.title);
    expect(undecodable.kind === 'error' && undecodable.message.startsWith('Tệp JSON chưa đúng chuẩn VezaRivu: ')).toBe(
      true,
    );
  });

  it('imports a package file holding a list as plain text, its format in capitals', () => {
    // Valid JSON that is a list is not refused but taken as text, brackets and quotes included:
    // ["a"] is 5 characters.
    const outcome = importOutcome(
      OK,
      payload({ fileName: 'l.kdv.json', format: 'kdv_json', text: '["a"]' }),
      demo,
      demo.title,
    );
    expect(outcome.kind === 'applied' && outcome.status).toBe('Đã nhập KDV_JSON "l.kdv.json" (5 ký tự).');
  });

  it('keeps the id of an imported package as data, however it reads', () => {
    // The pattern relies on JSON.stringify writing no space after the colon. If it stopped
    // matching, the text would stay unchanged and the expectation below would fail.
    const hostile = packageText.replace(`"bookId":"${sampleDraft.bookId}"`, '"bookId":"../../x"');
    const outcome = importOutcome(OK, payload({ format: 'kdv_json', text: hostile }), demo, demo.title);
    expect(outcome.kind === 'applied' && outcome.draft.bookId).toBe('../../x');
  });

  it('makes one page per PDF picture, noting the pages left out', () => {
    // Twelve pictures against a total of 30 pages make the status mention "12/30".
    const pictures = Array.from({ length: 12 }, (_, i) => `data:image/jpeg;base64,p${i}`);
    const outcome = importOutcome(
      OK,
      payload({
        fileName: 'sgk.pdf',
        format: 'pdf',
        title: ' SGK Toán 6 ',
        pdfPageImages: pictures,
        totalPdfPages: 30,
      }),
      demo,
      demo.title,
    );
    // Throwing narrows the union for the remaining lines, which read the draft many times.
    if (outcome.kind !== 'applied') throw new Error('not applied');
    const { draft } = outcome;
    expect([outcome.step, draft.mode.id, draft.title, draft.pages.length]).toEqual([
      2,
      'pdf_overlay',
      'SGK Toán 6',
      12,
    ]);
    expect(outcome.status).toBe(
      'Đã nhập 12 trang PDF "SGK Toán 6" (lấy 12/30 trang đầu) — chạm "Sửa trang" để gắn ghim tương tác.',
    );
    // Scene numbers run from 1 to 4 and start over: pages 4, 5 and 6 get scenes 4, 1 and 2. The
    // middle part of the id is the themeId of the draft passed in.
    expect(draft.pages.map((page) => page.sceneId).slice(3, 6)).toEqual([
      'studio-nature_stem-4',
      'studio-nature_stem-1',
      'studio-nature_stem-2',
    ]);
    expect([draft.pages[0]?.pageId, draft.pages[0]?.title, draft.pages[0]?.imageDataUrl]).toEqual([
      'p-01',
      'Trang PDF 1',
      pictures[0],
    ]);
    expect(draft.pages[1]?.text).toBe(
      'Trang 2 trích xuất từ "SGK Toán 6". Chạm vào ảnh để gắn ghim Audio / Giải Toán / Quiz.',
    );
    // The source text holds one block per page, separated by blank lines, so 12 pages split into
    // 12 blocks.
    expect(draft.rawText.split('\n\n')).toHaveLength(12);
  });

  // The document's title comes first, then the typed one, then a fixed text; a title of spaces
  // counts as missing at both stages.
  it.each([
    ['the document title', 'Tài liệu', 'gõ', 'Tài liệu'],
    ['the typed title', '  ', 'Bài gõ', 'Bài gõ'],
    ['the fixed title', '', ' ', 'Tài liệu PDF Tương tác'],
  ])('a PDF takes %s', (_name, title, typed, expected) => {
    const outcome = importOutcome(
      OK,
      payload({ format: 'pdf', title, pdfPageImages: ['a'], totalPdfPages: 1 }),
      demo,
      typed,
    );
    // With one picture out of one page nothing was left out, so the status must not contain the
    // "lấy" note.
    expect(outcome.kind === 'applied' && [outcome.draft.title, outcome.status.includes('lấy')]).toEqual([
      expected,
      false,
    ]);
  });

  // Without pictures the pdf format alone does not lead to the overlay mode; the extracted text is
  // imported like any document.
  it('imports a PDF without pictures as text and stays at step 1', () => {
    const outcome = importOutcome(
      OK,
      payload({ fileName: 'scan.pdf', format: 'pdf', text: 'Chữ trong PDF' }),
      demo,
      demo.title,
    );
    expect(outcome.kind === 'applied' && [outcome.step, outcome.status]).toEqual([
      null,
      'Đã nhập PDF "scan.pdf" (13 ký tự).',
    ]);
  });
});
