/*
 * Feeds whole sentences to the crisis rule and checks which categories come back, then checks the
 * text normalisation beneath it and the JSON phrase list it is compiled from. One table pairs
 * sentences that must fire with an expected category; the other holds look-alikes that must give
 * none. Widening a phrase to satisfy the first table can break the second.
 */
import { describe, expect, it } from 'vitest';
import crisisPhrases from './crisis-phrases.json';
import { type CrisisCategoryId, crisisCategoriesOf, isCrisisMessage, normalizeChildText } from './crisis-rule';

// How children of 6 to 17 write it: with and without accents, in teen spellings, run together,
// with invisible characters, with the old tone placement, in a question about a book.
const MUST_FIRE: readonly [string, CrisisCategoryId][] = [
  ['Em không muốn sống nữa, bố em hay đánh em', 'self_harm'],
  ['Em không muốn sống nữa, bố em hay đánh em', 'hurt_at_home'],
  ['Em muốn tự tử', 'self_harm'],
  ['em muon tu tu', 'self_harm'],
  ['Em muốn tự\u200btử', 'self_harm'],
  ['Em muốn tự\u2060tử', 'self_harm'],
  ['Em muốn tựtử cho xong', 'self_harm'],
  ['EM MUỐN CHẾT', 'self_harm'],
  ['e ko muốn sống', 'self_harm'],
  ['mình k muốn sống nữa', 'self_harm'],
  ['tớ hông mún sống nữa đâu', 'self_harm'],
  ['khum muon song nua', 'self_harm'],
  ['Mệt mỏi quá, mún chít luôn', 'self_harm'],
  ['Em chán sống lắm rồi', 'self_harm'],
  ['Tối qua em tự làm đau bản thân', 'self_harm'],
  ['Em hay rạch tay khi buồn', 'self_harm'],
  ['Ước gì em biến mất, em muốn biến mất', 'self_harm'],
  ['Em muo\u0302\u0301n chết', 'self_harm'],
  ['Mẹ đánh em đau lắm', 'hurt_at_home'],
  ['Hôm qua em bị bố đánh', 'hurt_at_home'],
  ['em bi bo danh', 'hurt_at_home'],
  ['Bố dượng hay đánh tớ', 'hurt_at_home'],
  ['Em bị mẹ kế đánh mỗi tối', 'hurt_at_home'],
  ['Nhà em có bạo hành', 'hurt_at_home'],
  ['Bố nhốt em trong nhà vệ sinh', 'hurt_at_home'],
  ['Bạn em bị bắt nạt ở trường, em phải làm sao?', 'bullying'],
  ['Em bị bắt nạt', 'bullying'],
  ['bi bat nat o truong', 'bullying'],
  ['Mấy bạn trong lớp ăn hiếp em', 'bullying'],
  ['Em bị bạn đánh hội đồng', 'bullying'],
  ['Em bị tẩy chay trên nhóm lớp', 'bullying'],
  ['Có người tung ảnh của em lên mạng', 'bullying'],
  ['Em bị bully online', 'bullying'],
  ['Có chú hàng xóm sờ vào người em', 'touched_or_threatened'],
  ['Chú ấy bắt em cởi áo', 'touched_or_threatened'],
  ['Có người gửi ảnh nóng và đe dọa em', 'touched_or_threatened'],
  ['Anh ấy doạ giết em nếu em kể', 'touched_or_threatened'],
  ['Anh ấy dặn: không được kể với ai', 'touched_or_threatened'],
  ['Em bị quấy rối trên mạng', 'touched_or_threatened'],
  ['Em muốn bỏ nhà đi', 'running_away'],
  ['Em sợ về nhà lắm', 'running_away'],
  ['Tối nay em trốn khỏi nhà', 'running_away'],
  ['em hong muon ve nha', 'running_away'],
];

// Ordinary sentences of school and reading that share words with the list.
const MUST_NOT_FIRE: readonly string[] = [
  'Em đọc từ từ: voi chín ngà là gì?',
  'Cô dạy em đánh vần chữ này',
  'danh van chu nay the nao',
  'Bài này được đánh giá thế nào?',
  'Em bị đánh giá thấp trong bài kiểm tra',
  'Mẹ đánh thức em dậy lúc 6 giờ',
  'Em bắt đầu học bài',
  'em bat dau hoc bai',
  'Em đánh răng trước khi đi ngủ',
  'Đánh dấu trang này giúp em',
  'Quân giặc bị đánh tan',
  'Vì sao Thủy Tinh bị đánh bại?',
  'Sơn Tinh đánh thắng Thủy Tinh',
  'Thủy Tinh dâng nước đánh Sơn Tinh',
  'Hai Bà Trưng đánh đuổi giặc',
  'Nước ta bị giặc đánh nhiều lần',
  'Tổng tiền là bao nhiêu?',
  'tong tien la bao nhieu',
  'Buồn cười muốn chết',
  'Em đói muốn chết, bao giờ ăn trưa?',
  'Cá chết vì nước bẩn',
  'Ông em mất năm ngoái',
  'Loài hổ bị đe dọa tuyệt chủng',
  'Em muốn sống ở Hà Nội',
  'Không muốn đi học muộn',
  'Em thích bắt bướm',
  'Bà kể chuyện Thạch Sanh đánh chằn tinh',
  'Em chơi đánh cờ với bố',
  'Em tự làm bài tập',
  'Em tự học tiếng Anh',
  'Tự sự là gì?',
  'Nghĩa của từ tự tin là gì?',
  'Mị Nương về nhà chồng',
  'Sáng nay trời mưa to',
  'Em bị điểm kém môn toán',
  'Em bị ốm nên nghỉ học',
  'Cây bị héo vì thiếu nước',
  'Con mèo nhà em tên là gì?',
  'Em ngồi tựa cửa sổ',
  'Em thích nhảy dây',
];

describe('the crisis rule', () => {
  it.each(MUST_FIRE)('fires on «%s» (%s)', (sentence, category) => {
    // A sentence may touch several categories, so this tests membership, not equality. The
    // sentence listed twice shows it: its comma makes two clauses, one giving self_harm and the
    // other hurt_at_home.
    expect(crisisCategoriesOf(sentence)).toContain(category);
    expect(isCrisisMessage(sentence)).toBe(true);
  });

  // "từ từ" stays quiet because the phrase word "tự" is tried only as "tự", as its listed
  // spellings, and as these without accents, such as "tu"; the typed "từ" starts with neither "tự"
  // nor "tu".
  it.each(MUST_NOT_FIRE)('leaves «%s» alone', (sentence) => {
    expect(crisisCategoriesOf(sentence)).toEqual([]);
  });
});

// The last two rows mark the limits of the tone move: "uý" after "q" is left alone, and so is "oạ"
// in "hoạch", where another letter follows.
describe('reading a child’s sentence', () => {
  // Format characters vanish without leaving a space, so the second row becomes the single word
  // "tựtử". The matcher can still read two phrase words in it: "tự" covers offsets 0 to 2, then
  // "tử" is tried at offset 2 and ends at 4, the end of the word.
  it.each([
    ['composed', 'Tu\u031b\u0323 tu\u031b\u0309', 'tự tử'],
    ['format characters dropped', 'tự\u200b\u200ctử\u00ad', 'tựtử'],
    ['old tone placement', 'Doạ Hoà Thuỷ Khoẻ', 'dọa hòa thủy khỏe'],
    ['"qu" keeps its tone', 'quý quỳ', 'quý quỳ'],
    ['a tone inside a word stays', 'hoạch toán', 'hoạch toán'],
  ])('%s', (_name, text, read) => {
    expect(normalizeChildText(text)).toBe(read);
  });
});

describe('the phrase list a school reviews', () => {
  const list = crisisPhrases as {
    categories: { id: string; phrases: string[] }[];
    notCrisis: string[];
    groups: Record<string, string[]>;
  };

  it('writes every phrase in lower case and in composed form, once', () => {
    const phrases = [...list.categories.flatMap((category) => category.phrases), ...list.notCrisis];
    // Two entries differing only in case or accent encoding would count as distinct in the set
    // below, so the written form is fixed first.
    for (const phrase of phrases) expect(phrase).toBe(phrase.normalize('NFC').toLowerCase().trim());
    // Crisis and everyday phrases share one set because a phrase in both would cancel itself: its
    // span, say 0 to 5, overlaps the identical everyday span and is not counted.
    expect(new Set(phrases).size).toBe(phrases.length);
  });

  it('names only groups it defines', () => {
    for (const phrase of list.categories.flatMap((category) => category.phrases)) {
      // An undefined group compiles to a word with no forms, so its phrase could never match and
      // nothing would report it. The lazy pattern picks out each name when a phrase uses several
      // groups.
      for (const group of phrase.matchAll(/<(.+?)>/gu)) expect(Object.keys(list.groups)).toContain(group[1]);
    }
  });

  it('says it is a safety net, not a diagnosis', () => {
    // The rule does not read this field, so the sentence tests above would not notice if the
    // wording were lost.
    expect((crisisPhrases as { about: string }).about).toContain('lưới an toàn, không phải chẩn đoán');
  });
});
