/**
 * The studio books the reader harness opens and the benchmark times: a short interactive book,
 * a long book of poems and a STEM handbook, each built as a teacher would build it (a pasted
 * text through the offline draft builder, a few page edits), then generated. Authors and texts
 * are invented.
 */

import {
  StudioBookMode,
  type StudioDraftState,
  StudioIllustrationEngine,
  StudioQuizDraft,
  StudioVisibilityScope,
} from '../../src/data/models/studio-draft';
import { buildLocalDraftFromRawText } from '../../src/data/services/studio-raw-text';
import type { Clock } from '../../src/platform/clock';

export type SampleBookId = 'short' | 'long' | 'stem';

const SHORT_TEXT = [
  'Sáng thứ hai, lớp em đi thăm khu di sản làng gốm bên sông. Cô giáo dặn cả lớp đi thành hàng và lắng nghe thật kiên nhẫn.',
  'Bác nghệ nhân nặn chiếc bình từ một khối đất sét. Bàn xoay quay đều, đôi tay bác khéo léo vuốt thành bình mỏng dần.',
  'Cuối buổi, mỗi bạn được tự nặn một chiếc chén nhỏ. Chiếc chén của em hơi méo nhưng em rất vui vì đã tự tay làm ra nó.',
].join('\n\n');

const stanza = (...lines: string[]) => lines.join('\n');

const LONG_TEXT = [
  '## Chương 1: Mùa xuân về',
  stanza(
    'Mùa xuân về trên ngõ nhỏ',
    'Hoa đào nở thắm bên hiên',
    'Chim non hót vang trong gió',
    'Mẹ cười nắng ấm bình yên',
  ),
  '',
  'Bài thơ mở đầu bằng hình ảnh ngõ nhỏ quen thuộc. Hãy đọc chậm và chú ý nhịp thơ.',
  '',
  stanza(
    'Em đi qua cánh đồng xanh',
    'Lúa non rì rào trong nắng',
    'Con trâu gặm cỏ đầu làng',
    'Trời cao mây trắng lang thang',
  ),
  '## Chương 2: Tiếng trống trường',
  'Ngày khai trường, tiếng trống vang lên rộn rã. Cả sân trường như bừng tỉnh sau mùa hè dài.',
  '',
  stanza(
    'Trống trường ơi trống trường ơi',
    'Gọi em đến lớp mỗi ngày',
    'Bảng đen phấn trắng thầy cô',
    'Trang vở thơm mùi giấy mới',
  ),
  '## Chương 3: Lời kết',
  'Mỗi mùa trong năm đều có vẻ đẹp riêng. Em hãy viết một khổ thơ về mùa mà em yêu thích nhất.',
].join('\n');

const STEM_TEXT = [
  '## Bài 1: Lá cây quang hợp',
  'Lá cây chứa diệp lục nằm trong lục lạp. Nhờ ánh sáng, cây quang hợp tạo ra chất đường và nhả khí ô-xi.',
  '## Bài 2: Khí khổng',
  'Khí khổng là những lỗ nhỏ ở mặt dưới lá. Qua khí khổng, cây lấy khí các-bô-níc và thoát hơi nước.',
  '## Bài 3: Đo lượng nước',
  'Một chậu cây được tưới 3/4 lít nước mỗi ngày. Em hãy ghi lại lượng nước và chạy thử chương trình đếm tổng.',
].join('\n');

function baseOptions(clock: Pick<Clock, 'now'>) {
  return {
    authorName: 'Cô Lam Thảo',
    illustrationEngine: StudioIllustrationEngine.vaultSvgFree,
    shelfId: 'folklore_kids',
    visibilityScope: StudioVisibilityScope.school,
    clock,
  };
}

/** The draft of one sample book. */
export function sampleDraft(id: SampleBookId, clock: Pick<Clock, 'now'>): StudioDraftState {
  if (id === 'short') {
    const draft = buildLocalDraftFromRawText({
      ...baseOptions(clock),
      bookId: 'studio-sample-short',
      gradeLevels: [3, 4],
      mode: StudioBookMode.interactiveShort,
      rawText: SHORT_TEXT,
      subject: 'Tiếng Việt',
      title: 'Chuyến tham quan làng gốm',
      preferredThemeId: 'vietnam_village',
    });
    // A picture address and a tap-point text a teacher might paste by mistake on page 2: both stay text.
    const pages = draft.pages.map((page, index) => {
      if (index !== 1) return page;
      const hotspots = page.hotspots.map((spot, spotIndex) =>
        spotIndex === 0 ? spot.copyWith({ popupBody: `${spot.popupBody} <b>không in đậm</b>` }) : spot,
      );
      return page.copyWith({ imageDataUrl: 'javascript:alert(1)', hotspots });
    });
    return draft.copyWith({ pages });
  }
  if (id === 'long') {
    return buildLocalDraftFromRawText({
      ...baseOptions(clock),
      bookId: 'studio-sample-long',
      gradeLevels: [6, 7],
      mode: StudioBookMode.longForm,
      rawText: LONG_TEXT,
      subject: 'Ngữ văn',
      title: 'Tuyển tập thơ Bốn mùa',
      preferredThemeId: 'classical_poetry',
    });
  }
  const draft = buildLocalDraftFromRawText({
    ...baseOptions(clock),
    bookId: 'studio-sample-stem',
    gradeLevels: [6],
    mode: StudioBookMode.stemHandbook,
    rawText: STEM_TEXT,
    subject: 'Khoa học tự nhiên',
    title: 'Sổ tay Quang hợp',
    preferredThemeId: 'nature_stem',
  });
  // The last page asks for a typed fraction, as the page editor writes one.
  const pages = draft.pages.map((page, index) =>
    index === draft.pages.length - 1
      ? page.copyWith({
          quiz: new StudioQuizDraft({
            prompt: 'Mỗi ngày chậu cây được tưới bao nhiêu lít nước?',
            quizType: 'numeric_math',
            acceptedFraction: '3/4',
            numericUnit: 'lít',
          }),
        })
      : page,
  );
  return draft.copyWith({ pages });
}

/** A pasted text of `chapters` headed chapters of three paragraphs each (the benchmark's long draft). */
export function longRawText(chapters: number): string {
  const parts: string[] = [];
  for (let n = 1; n <= chapters; n += 1) {
    parts.push(`## Chương ${n}: Hành trình khám phá di sản số ${n}`);
    for (let p = 1; p <= 3; p += 1) {
      parts.push(
        `Đoạn ${p} của chương ${n}: các bạn học sinh cùng cô giáo tìm hiểu hệ sinh thái ven sông, ghi chép kiên nhẫn từng chi tiết và đặt câu hỏi về thuật toán phân loại lá cây.`,
        '',
      );
    }
  }
  return parts.join('\n');
}
