/**
 * The six built-in samples of the studio's first step, and the demo draft a studio opens on
 * when nothing is saved yet. The texts are the studio's own; sample 1 is also kept as it looked
 * typed in the old TCVN3 font (its first sentence), so the legacy-font notice shows at once.
 */
import { STUDIO_DEFAULT_AUTHOR, StudioBookMode, StudioDraftState } from '../../data/models/studio-draft';
import { buildLocalDraftFromRawText } from '../../data/services/studio-raw-text';
import type { Clock } from '../../platform/clock';

/**
 * One built-in sample, read by both the step's sample buttons and draftFromSample. The three flags
 * and the id steer the mode, shelf and messages. A sample marked isTcvn3Sample also needs a
 * garbledText, because the rescue notice is drawn only when the draft is marked as rescued and its
 * preview is not empty.
 */
export interface StudioSampleDoc {
  /**
   * Doubles as a React key in the sample list and as a lookup value in sampleShelfId. Renaming
   * 'sample-kids-story' or 'sample-longform-lit' there or here alone compiles, but moves that
   * sample to the 'history_heritage' shelf.
   */
  readonly id: string;
  /** The chip label, "Mẫu <n>: …". */
  readonly title: string;
  /**
   * Copied into the draft as it stands, so each value should be a grade from 1 to 12 to have a
   * chip in step 1.
   */
  readonly gradeLevels: readonly number[];
  readonly subject: string;
  /**
   * Sets the draft's rescued mark, selects the rescue message after loading and gives the sample
   * button its wand icon. No conversion is triggered by it.
   */
  readonly isTcvn3Sample: boolean;
  /**
   * Read only when isStemHandbook is false, and only for the mode; the shelf of the long sample is
   * found by its id.
   */
  readonly isLongForm: boolean;
  /**
   * Checked first for both mode and shelf, so it wins over isLongForm if both are set.
   */
  readonly isStemHandbook: boolean;
  /** The first sentence as typed in TCVN3 and read as Latin-1; empty but for sample 1. */
  readonly garbledText: string;
  /**
   * Becomes the draft's rawText. Blank lines separate blocks, a line starting with "## " opens a
   * chapter, and a single "\n" keeps verse lines within one block.
   */
  readonly unicodeText: string;
}

/**
 * Title of the demo draft only. Loading sample 1 by its button instead gives "Văn Miếu Bắc Ninh
 * (Cứu lỗi font TCVN3)", taken from the chip label.
 */
export const STUDIO_DEMO_TITLE = 'Văn Miếu Bắc Ninh — Truyền thống Hiếu học';

/**
 * Shown to the user as a preview and never converted in this module; the readable text is a
 * separate literal. The odd characters are the content, so an editor or formatter must not
 * normalise them.
 */
const SAMPLE_1_GARBLED =
  'V¨n MiÕu B¾c Ninh ®îc x©y dùng tõ thêi Lª s¬, lµ n¬i t«n vinh truyÒn thèng hiÕu häc vµ khoa b¶ng cña vïng ®Êt Kinh B¾c.';

const SAMPLE_1_TEXT = [
  'Văn Miếu Bắc Ninh được xây dựng từ thời Lê sơ trên núi Phúc Sơn, là nơi tôn vinh truyền thống hiếu học và khoa bảng rạng rỡ của vùng đất Kinh Bắc.',
  'Trong Văn Miếu có 12 tấm bia đá khắc tên gần 700 vị đại khoa của xứ Bắc. Sân rộng lát gạch, hai dãy nhà giải vũ và điện thờ chính nằm giữa rặng cây cổ thụ tỏa bóng mát.',
  'Ngày nay, Văn Miếu trở thành điểm sinh hoạt văn hóa, giáo dục truyền thống uống nước nhớ nguồn cho hàng vạn học sinh mỗi mùa khai trường và ôn thi.',
].join('\n\n');

/**
 * Builds a full sample from the fields that differ from the defaults. The type demands id, title
 * and unicodeText; a sample that leaves out gradeLevels would get [5].
 */
function sample(
  fields: Partial<StudioSampleDoc> & Pick<StudioSampleDoc, 'id' | 'title' | 'unicodeText'>,
): StudioSampleDoc {
  // The spread comes last so that the given fields replace the defaults. The freeze is shallow:
  // the gradeLevels array inside is protected by its readonly type, not at run time.
  return Object.freeze({
    gradeLevels: [5],
    subject: 'Giáo dục Địa phương',
    isTcvn3Sample: false,
    isLongForm: false,
    isStemHandbook: false,
    garbledText: '',
    ...fields,
  });
}

/**
 * Order matters: the step lists the samples in this order, the demo draft takes index 0, and the
 * tests find sample n at index n - 1. A new sample belongs at the end, with the next number in its
 * title.
 */
export const kStudioSamples: readonly StudioSampleDoc[] = Object.freeze([
  sample({
    id: 'sample-tcvn3',
    title: 'Mẫu 1: Văn Miếu Bắc Ninh (Cứu lỗi font TCVN3)',
    gradeLevels: [6, 7, 8, 9],
    subject: 'Giáo dục Địa phương',
    isTcvn3Sample: true,
    garbledText: SAMPLE_1_GARBLED,
    unicodeText: SAMPLE_1_TEXT,
  }),
  sample({
    id: 'sample-stem-khtn',
    title: 'Mẫu 2: KHTN Lớp 7 — Quá trình Quang hợp',
    gradeLevels: [7],
    subject: 'Khoa học Tự nhiên',
    unicodeText: [
      'Quang hợp là quá trình lá cây dùng năng lượng ánh sáng mặt trời để biến khí cacbon điôxit và nước thành chất hữu cơ, đồng thời thải ra khí ôxi.',
      'Quá trình này diễn ra chủ yếu ở lục lạp trong các tế bào thịt lá. Chất diệp lục màu xanh hấp thụ ánh sáng, còn khí khổng trên mặt lá giúp trao đổi khí với môi trường.',
      'Nhờ quang hợp, cây xanh tạo ra thức ăn cho chính mình và cho các sinh vật khác, đồng thời giữ cho bầu không khí luôn đủ ôxi để con người và động vật hô hấp.',
    ].join('\n\n'),
  }),
  sample({
    id: 'sample-kids-story',
    title: 'Mẫu 3: Truyện thiếu nhi — Chú Sẻ & Hạt Giống',
    gradeLevels: [2, 3, 4],
    subject: 'Tiếng Việt',
    unicodeText: [
      'Một buổi sáng, chú Sẻ nhỏ nhặt được một hạt giống hướng dương bên cửa lớp học. Chú quyết định gieo hạt xuống góc vườn trường.',
      'Ngày nào Sẻ cũng tưới nước, nhổ cỏ và che nắng cho mầm non. Có hôm mưa to, chú lo lắng đứng canh suốt buổi chiều.',
      'Rồi bông hướng dương nở vàng rực rỡ. Sẻ hiểu rằng kiên nhẫn chăm sóc sẽ đem lại niềm vui, và chú chia hạt mới cho các bạn cùng gieo.',
    ].join('\n\n'),
  }),
  sample({
    id: 'sample-tay-nguyen',
    title: 'Mẫu 4: Chuyên đề Tây Nguyên — Đại ngàn & Cồng chiêng',
    gradeLevels: [5, 6, 7],
    subject: 'Giáo dục Địa phương',
    unicodeText: [
      'Tây Nguyên là vùng cao nguyên đất đỏ bazan rộng lớn, nơi những cánh rừng đại ngàn bao quanh các buôn làng với nhà rông mái cao vút.',
      'Không gian văn hóa Cồng chiêng Tây Nguyên được UNESCO ghi danh là Kiệt tác truyền khẩu và di sản phi vật thể của nhân loại. Tiếng cồng chiêng vang lên trong mọi lễ hội của buôn làng.',
      'Mùa xuân, hoa cà phê nở trắng đồi, thơm ngát khắp nương rẫy. Các bà, các mẹ bên khung cửi dệt nên những tấm thổ cẩm rực rỡ sắc màu.',
    ].join('\n\n'),
  }),
  sample({
    id: 'sample-longform-lit',
    title: 'Mẫu 5: Sách dài 3 chương — Thơ & Văn xuôi Học đường',
    gradeLevels: [6, 7, 8, 9, 10, 11],
    subject: 'Ngữ văn',
    isLongForm: true,
    unicodeText: [
      '## Chương 1: Khúc hát Lục bát bên triền đê',
      'Chiều về trên triền đê quê, lũ trẻ thả diều trong gió nồm, tiếng sáo diều vi vu như lời ru của bà thuở nhỏ.',
      'Quê hương là cánh diều bay\nLà con đò nhỏ những ngày sang sông\nLà lời mẹ hát ru nồng\nLà hương lúa chín trên đồng chiều thu',
      '## Chương 2: Bút ký Mùa thu nơi Phố cổ',
      'Mùa thu Hà Nội đến bằng hương hoa sữa nồng nàn trên những con phố nhỏ, bằng gánh cốm xanh của người bán hàng rong và nắng vàng như mật ong trải trên mái ngói rêu phong.',
      '## Chương 3: Góc nhìn Tuổi trẻ & Di sản Văn hóa',
      'Tuổi trẻ hôm nay gìn giữ di sản không chỉ bằng lời nói mà bằng những việc làm nhỏ: tìm hiểu lịch sử quê mình, giới thiệu món ăn truyền thống với bạn bè và trân trọng từng câu ca dao.',
      'Ngàn năm văn hiến sáng ngời\nCha ông để lại muôn đời cháu con\nGiữ gìn non nước vuông tròn\nTuổi xanh tiếp bước sắt son một lòng',
    ].join('\n\n'),
  }),
  sample({
    id: 'sample-stem-handbook',
    title: 'Mẫu 6: Sổ tay STEM — Hàm số Bậc hai & Lập trình Python',
    gradeLevels: [8, 9, 10, 11, 12],
    subject: 'Toán – Vật lý – Tin học',
    isStemHandbook: true,
    unicodeText: [
      '## Chuyên đề 1: Hàm số Bậc hai & Biệt thức Delta',
      'Hàm số bậc hai có dạng y = ax² + bx + c với a khác 0. Biệt thức Δ = b² - 4ac cho biết phương trình ax² + bx + c = 0 có hai nghiệm, một nghiệm kép hay vô nghiệm.',
      '## Chuyên đề 2: Phương pháp giải phương trình từng bước',
      'Bước 1 tính Δ, bước 2 xét dấu Δ, bước 3 tính nghiệm x = (-b ± √Δ) / 2a. Kiểm tra lại bằng định lí Vi-ét: tổng S = -b/a và tích P = c/a.',
      '## Chuyên đề 3: Thực hành Thuật toán Python',
      'Dùng vòng lặp for trong Python để cộng dồn các giá trị của một danh sách, in ra tổng và so sánh với kết quả tính tay để kiểm tra lời giải.',
    ].join('\n\n'),
  }),
]);

/** The demo draft of a studio that has nothing saved: sample 1, rescued from TCVN3. Not saved until changed. */
export function buildStudioDemoDraft(clock: Pick<Clock, 'now'>): StudioDraftState {
  // The index lookup is treated as possibly undefined, hence the optional chaining and the
  // empty-text fallback further down.
  const first = kStudioSamples[0];
  // Grades and subject are written out here rather than read from the sample, so a change to
  // sample 1 must be repeated. The rescue mark and preview are put on with copyWith once the
  // builder has made the draft.
  return buildLocalDraftFromRawText({
    authorName: STUDIO_DEFAULT_AUTHOR,
    gradeLevels: [6, 7, 8, 9],
    illustrationEngine: StudioDraftState.empty.illustrationEngine,
    mode: StudioBookMode.interactiveShort,
    rawText: first?.unicodeText ?? '',
    shelfId: 'history_heritage',
    subject: 'Giáo dục Địa phương',
    title: STUDIO_DEMO_TITLE,
    visibilityScope: StudioDraftState.empty.visibilityScope,
    preferredThemeId: 'northern_heritage',
    clock,
  }).copyWith({ hasLegacyFontRescued: true, garbledPreview: SAMPLE_1_GARBLED });
}

/** The sample's title without its "Mẫu <n>:" label. */
export function sampleBookTitle(sampleTitle: string): string {
  // The anchor limits the cut to the start of the title: "Mẫu 2: KHTN Lớp 7" becomes "KHTN Lớp 7",
  // while "Bài Mẫu 2: x" stays whole. A title without the label is only trimmed.
  return sampleTitle.replace(/^Mẫu \d+:\s*/u, '').trim();
}

export function sampleMode(doc: StudioSampleDoc): StudioBookMode {
  // The handbook test must precede the long-form one; a sample with neither flag falls through to
  // the short interactive mode.
  if (doc.isStemHandbook) return StudioBookMode.stemHandbook;
  return doc.isLongForm ? StudioBookMode.longForm : StudioBookMode.interactiveShort;
}

/**
 * Chooses by flag first, then by exact id, and otherwise falls back to 'history_heritage', which
 * is where samples 1, 2 and 4 end up. A new sample lands there too unless a case is added.
 */
export function sampleShelfId(doc: StudioSampleDoc): string {
  if (doc.isStemHandbook) return 'stem_science';
  if (doc.id === 'sample-kids-story') return 'folklore_kids';
  if (doc.id === 'sample-longform-lit') return 'vn_literature';
  return 'history_heritage';
}

/** A new draft from the sample; a typed author name is kept, the rest comes from the sample. */
export function draftFromSample(
  doc: StudioSampleDoc,
  current: StudioDraftState,
  authorField: string,
  clock: Pick<Clock, 'now'>,
): StudioDraftState {
  // Trimmed before the length test, so "  Cô Lan  " is stored as "Cô Lan" and a field of spaces
  // counts as blank and takes the default author.
  const author = authorField.trim();
  // Three settings are carried over from the current draft: illustration engine, visibility scope
  // and province. Its text, title, grades, subject and shelf are replaced, so unsaved typing in
  // those does not survive loading a sample.
  return buildLocalDraftFromRawText({
    authorName: author.length > 0 ? author : STUDIO_DEFAULT_AUTHOR,
    gradeLevels: doc.gradeLevels,
    illustrationEngine: current.illustrationEngine,
    mode: sampleMode(doc),
    rawText: doc.unicodeText,
    shelfId: sampleShelfId(doc),
    subject: doc.subject,
    title: sampleBookTitle(doc.title),
    visibilityScope: current.visibilityScope,
    provinceScopeId: current.provinceScopeId,
    clock,
  }).copyWith({ hasLegacyFontRescued: doc.isTcvn3Sample, garbledPreview: doc.garbledText });
}

/**
 * The draft is used only for its page count, and only for samples other than the TCVN3 one. The
 * title keeps its label here: sample 5 reports "Mẫu 5: …" with "(3 phần)".
 */
export function sampleLoadedMessage(doc: StudioSampleDoc, draft: StudioDraftState): string {
  return doc.isTcvn3Sample
    ? 'Đã nạp mẫu TCVN3 & tự động cứu mã về tiếng Việt chuẩn Unicode.'
    : `Đã nạp mẫu "${doc.title}" (${draft.pages.length} phần).`;
}
