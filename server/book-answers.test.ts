/**
 * The reference tutor's free answers on the two books that ship with the app, asked as the app
 * asks (the page's plain text, its glossary, the book's summary and prebuilt questions): the
 * questions the book answers get the sentence, glossary entry, summary line or prebuilt answer
 * that answers them; the questions it does not answer get nothing, so the student is sent on.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseFullBookPackageJson, type VezaRivuPackageFull } from '../src/data/models/book-package';
import { answerFromBook, type BookAnswer } from './book-answers';

/**
 * The path is resolved against this module's own URL, so the book is found whatever folder the
 * test run is started from.
 */
function builtInBook(slug: string): VezaRivuPackageFull {
  const parsed = parseFullBookPackageJson(
    readFileSync(new URL(`../public/assets/books/${slug}.json`, import.meta.url), 'utf8'),
  );
  // The parser reports failure as a value. Throwing it here stops the whole file while it loads,
  // since the books below are built at the top level, before any test is registered.
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.package;
}

/**
 * The keys double as the book names printed in the test titles, and BookName is derived from them,
 * so a table row naming a book that is not here does not type-check.
 */
const BOOKS = {
  'the folk tale': builtInBook('son-tinh-thuy-tinh'),
  'the IPA book': builtInBook('phat-am-chuan-quoc-te-ipa-44-am-tieng-anh'),
} as const;
type BookName = keyof typeof BOOKS;
const FOLK_TALE: BookName = 'the folk tale';
const IPA: BookName = 'the IPA book';

/** What the tutor sheet sends about a page. */
function askAbout(name: BookName, pageId: string, question: string): BookAnswer {
  const book = BOOKS[name];
  const page = book.pages.find((candidate) => candidate.pageId === pageId);
  // An unknown page id must throw: if it gave null instead, a mistyped id in the table of
  // unanswered questions would pass without asking anything.
  if (page === undefined) throw new Error(pageId);
  // The page text and glossary come from the asked page alone, while the prebuilt questions and
  // summary cover the whole book. A question about a glossary term therefore has to be asked on a
  // page whose blocks carry that term.
  return answerFromBook(question, {
    prebuiltFaq: book.grounding.prebuiltFaq,
    pageContext: page.extractPlainContext(),
    pageGlossaries: page.blocks.flatMap((block) => block.glossaryTerms),
    bookSummary: book.grounding.summary,
  });
}

/**
 * Book, page, question and the exact answer expected. The kind tells which route must win:
 * prebuilt questions and question-titled boxes come first, then glossary terms, then the
 * best-covering passage. For "Vua Hùng thứ mấy kén rể?" the content words are vua, hùng, thứ, kén
 * and rể; "mấy" asks for a number, so passages without one are skipped. The summary line holds all
 * five words in matching pairs, and "mười tám" is its number. A box answer has kind "page" and may
 * run to several sentences, as for "Vì sao lễ vật lại khó tìm?".
 */
const ANSWERED: readonly [BookName, string, string, NonNullable<BookAnswer>][] = [
  [
    FOLK_TALE,
    'st-page-1',
    'Vua Hùng thứ mấy kén rể?',
    {
      kind: 'summary',
      text: 'Truyền thuyết Sơn Tinh – Thủy Tinh thời vua Hùng thứ mười tám: vua kén rể cho công chúa Mị Nương.',
    },
  ],
  [
    FOLK_TALE,
    'st-page-1',
    'Mị Nương là con gái của ai?',
    {
      kind: 'page',
      text: 'Ngày xửa ngày xưa, khi đất nước ta còn mang tên Văn Lang, vua Hùng thứ mười tám có một người con gái tên là Mị Nương.',
    },
  ],
  [
    FOLK_TALE,
    'st-page-1',
    'Văn Lang là gì?',
    { kind: 'glossary', text: 'Tên nhà nước đầu tiên của người Việt, do các vua Hùng đứng đầu.', term: 'Văn Lang' },
  ],
  [
    FOLK_TALE,
    'st-page-1',
    'Kén rể là gì?',
    { kind: 'glossary', text: 'Chọn người chồng cho con gái mình.', term: 'kén rể' },
  ],
  [
    FOLK_TALE,
    'st-page-2',
    'Sơn Tinh là thần gì?',
    { kind: 'page', text: 'Chàng thứ nhất là Sơn Tinh, vị thần cai quản vùng núi Tản Viên.' },
  ],
  [
    FOLK_TALE,
    'st-page-2',
    'Hai chàng trai tìm đến kinh đô nào?',
    {
      kind: 'page',
      text: 'Tin vua kén rể vừa lan ra, hai chàng trai phi thường đã cùng lúc tìm đến kinh đô Phong Châu.',
    },
  ],
  [
    FOLK_TALE,
    'st-page-3',
    'Lễ vật gồm những gì?',
    {
      kind: 'page',
      text: 'Lễ vật gồm một trăm ván cơm nếp, một trăm nệp bánh chưng, voi chín ngà, gà chín cựa và ngựa chín hồng mao, mỗi thứ một đôi.',
    },
  ],
  [
    FOLK_TALE,
    'st-page-3',
    'Vì sao lễ vật lại khó tìm?',
    {
      kind: 'page',
      text: 'Voi chín ngà, gà chín cựa, ngựa chín hồng mao không có thật ngoài đời. Người xưa kể như vậy để cho thấy thử thách rất khó, chỉ người có tài phép phi thường mới làm nổi. Các lễ vật đều là sản vật của núi rừng và đồng ruộng, nơi Sơn Tinh quen thuộc hơn Thủy Tinh.',
    },
  ],
  [
    FOLK_TALE,
    'st-page-3',
    'Lạc hầu là gì?',
    { kind: 'glossary', text: 'Các vị quan giúp vua Hùng trông coi việc nước thời Văn Lang.', term: 'lạc hầu' },
  ],
  [
    FOLK_TALE,
    'st-page-3',
    'Voi chín ngà có thật không?',
    {
      kind: 'faq',
      text: 'Voi chín ngà, gà chín cựa và ngựa chín hồng mao là những con vật kì lạ không có thật. Người xưa kể vậy để cho thấy lễ vật rất khó tìm, chỉ người tài phép phi thường mới có được.',
    },
  ],
  [
    FOLK_TALE,
    'st-page-4',
    'Ai đến trước và cưới được Mị Nương?',
    { kind: 'summary', text: 'Sơn Tinh đến trước và cưới được Mị Nương.' },
  ],
  [
    FOLK_TALE,
    'st-page-4',
    'Canh năm là lúc nào?',
    { kind: 'glossary', text: 'Khoảng thời gian cuối cùng của đêm, gần sáng.', term: 'canh năm' },
  ],
  [
    FOLK_TALE,
    'st-page-4',
    'Thủy Tinh mang lễ vật tới lúc nào?',
    { kind: 'page', text: 'Mãi đến khi mặt trời lên cao, Thủy Tinh mới hối hả mang lễ vật tới.' },
  ],
  [
    FOLK_TALE,
    'st-page-5',
    'Thủy tộc là gì?',
    {
      kind: 'glossary',
      text: 'Các loài sống dưới nước như tôm, cá, cua, rùa; trong truyện là quân lính của Thủy Tinh.',
      term: 'thủy tộc',
    },
  ],
  [
    FOLK_TALE,
    'st-page-5',
    'Thủy Tinh nổi giận làm gì?',
    { kind: 'page', text: 'Thủy Tinh nổi giận, kéo cả quân thủy tộc đuổi theo đoàn rước dâu.' },
  ],
  [
    FOLK_TALE,
    'st-page-6',
    'Thơ lục bát đọc ngắt nhịp thế nào?',
    {
      kind: 'page',
      text: 'Khi đọc, em ngắt nhịp chẵn: câu sáu đọc 2/2/2, câu tám đọc 2/2/2/2, giọng đều và ngân nhẹ ở cuối câu.',
    },
  ],
  [
    FOLK_TALE,
    'st-page-7',
    'Năm nào Thủy Tinh cũng làm gì?',
    { kind: 'summary', text: 'Thủy Tinh thua phải rút, nhưng năm nào cũng dâng nước báo thù.' },
  ],
  [
    FOLK_TALE,
    'st-page-7',
    'Truyện giải thích hiện tượng gì?',
    {
      kind: 'faq',
      text: 'Người xưa tưởng tượng rằng Thủy Tinh còn giận nên năm nào cũng dâng nước đánh Sơn Tinh. Đó là cách giải thích mùa lũ hằng năm ở đồng bằng Bắc Bộ, đồng thời ca ngợi sức mạnh chống lũ của người Việt.',
    },
  ],
  [
    FOLK_TALE,
    'st-page-7',
    'Núi Tản Viên ở đâu?',
    { kind: 'faq', text: 'Núi Tản Viên còn gọi là núi Ba Vì, nằm ở phía tây Hà Nội ngày nay.' },
  ],
  [
    IPA,
    'ipa-page-1',
    'IPA là gì?',
    { kind: 'glossary', text: 'International Phonetic Alphabet – Bảng phiên âm quốc tế.', term: 'IPA' },
  ],
  [
    IPA,
    'ipa-page-1',
    'Tiếng Anh có bao nhiêu âm?',
    {
      kind: 'faq',
      text: 'Giọng Anh – Anh chuẩn có 44 âm: 12 nguyên âm đơn, 8 nguyên âm đôi và 24 phụ âm. Mỗi âm có một ký hiệu IPA riêng.',
    },
  ],
  [
    IPA,
    'ipa-page-3',
    'Nguyên âm là gì?',
    { kind: 'page', text: 'Nguyên âm là âm mà luồng hơi đi ra tự do, không bị môi, răng hay lưỡi chặn lại.' },
  ],
  [
    IPA,
    'ipa-page-3',
    'Âm dài và âm ngắn khác nhau thế nào?',
    { kind: 'page', text: 'Âm dài có dấu /ː/, được giữ lâu hơn, môi và lưỡi căng hơn; âm ngắn đọc nhanh và thả lỏng.' },
  ],
  [
    IPA,
    'ipa-page-4',
    'Schwa là gì?',
    { kind: 'glossary', text: 'Âm /ə/ nhẹ và ngắn, giống chữ ơ đọc lướt.', term: 'schwa' },
  ],
  [
    IPA,
    'ipa-page-5',
    'Nguyên âm đôi là gì?',
    {
      kind: 'page',
      text: 'Nguyên âm đôi gồm hai âm nối liền nhau: miệng bắt đầu ở vị trí của âm thứ nhất rồi trượt nhẹ sang âm thứ hai.',
    },
  ],
  [
    IPA,
    'ipa-page-6',
    'Phụ âm được tạo ra thế nào?',
    { kind: 'page', text: 'Phụ âm được tạo ra khi luồng hơi bị chặn lại hoặc bị ép qua một khe hẹp.' },
  ],
  [
    IPA,
    'ipa-page-6',
    'Âm vô thanh và âm hữu thanh khác nhau ra sao?',
    {
      kind: 'page',
      text: 'Nhiều phụ âm đi thành cặp: âm vô thanh chỉ có hơi, âm hữu thanh có thêm tiếng rung ở cổ họng.',
    },
  ],
  [
    IPA,
    'ipa-page-7',
    'Làm sao đọc âm /θ/?',
    {
      kind: 'faq',
      text: 'Đặt đầu lưỡi nhẹ giữa hai hàm răng, rồi thổi hơi ra mà không làm rung cổ họng. Nếu cổ họng rung, đó là âm /ð/ như trong this.',
    },
  ],
  [
    IPA,
    'ipa-page-8',
    'Âm /r/ tiếng Anh đọc thế nào?',
    { kind: 'page', text: 'Âm /r/ tiếng Anh không rung lưỡi: lưỡi cong lên nhưng không chạm vòm miệng.' },
  ],
  [
    IPA,
    'ipa-page-9',
    'Đuôi -ed có mấy cách đọc?',
    {
      kind: 'page',
      text: 'Đuôi -ed của động từ có ba cách đọc: /ɪd/ sau âm /t/ và /d/, /t/ sau âm vô thanh, /d/ sau âm hữu thanh.',
    },
  ],
  [
    IPA,
    'ipa-page-2',
    'Dấu hai chấm nhỏ /ː/ nghĩa là gì?',
    { kind: 'page', text: 'Dấu hai chấm nhỏ /ː/ cho biết âm được kéo dài, như /iː/ trong “sheep”.' },
  ],
];

/**
 * Questions that share words with the book without being answered by it. In "Sơn Tinh bao nhiêu
 * tuổi?" the content words are sơn, tinh and tuổi. Suppose 20 passages, 10 holding the name and
 * none holding "tuổi": sơn and tinh weigh about 1.69 each and tuổi about 4.74, so a passage with
 * the name covers only 0.42 of the question, below the 0.7 needed. "Hôm nay ăn gì?" keeps one
 * content word, ăn, so no plain passage can reach the two words required; only a prebuilt question
 * or a glossary term could still answer it.
 */
const NOT_ANSWERED: readonly [BookName, string, string][] = [
  [FOLK_TALE, 'st-page-3', 'Con mèo nhà em tên là gì?'],
  [FOLK_TALE, 'st-page-2', 'Hôm nay trời mưa không?'],
  [FOLK_TALE, 'st-page-5', 'Sơn Tinh bao nhiêu tuổi?'],
  [FOLK_TALE, 'st-page-2', 'Thủy Tinh có vợ chưa?'],
  [FOLK_TALE, 'st-page-1', 'Mị Nương thích màu gì?'],
  [FOLK_TALE, 'st-page-4', 'Đoàn rước dâu đi mất mấy ngày?'],
  [FOLK_TALE, 'st-page-3', 'Nhà vua có mấy người con?'],
  [FOLK_TALE, 'st-page-5', 'Máy bay bay thế nào?'],
  [FOLK_TALE, 'st-page-2', 'Sơn Tinh có bạn gái không?'],
  [FOLK_TALE, 'st-page-7', 'Hôm nay ăn gì?'],
  [FOLK_TALE, 'st-page-3', 'Con voi ăn gì?'],
  [FOLK_TALE, 'st-page-1', 'Em có thể đến thăm Mị Nương không?'],
  [FOLK_TALE, 'st-page-5', 'Quân thủy tộc có bao nhiêu người?'],
  [FOLK_TALE, 'st-page-7', 'Sơn Tinh có con không?'],
  [IPA, 'ipa-page-9', 'Tiếng Pháp có bao nhiêu âm?'],
  [IPA, 'ipa-page-4', 'Con mèo tiếng Anh là gì?'],
  [IPA, 'ipa-page-3', 'Ai phát minh ra IPA?'],
  [IPA, 'ipa-page-6', 'Tiếng Việt có bao nhiêu thanh điệu?'],
  [IPA, 'ipa-page-1', 'Học tiếng Anh mất bao lâu?'],
  [IPA, 'ipa-page-2', 'Giọng Úc khác giọng Mỹ thế nào?'],
  [IPA, 'ipa-page-8', 'Âm /r/ trong tiếng Nhật đọc ra sao?'],
  [FOLK_TALE, 'st-page-1', 'Mị Nương bao nhiêu tuổi?'],
  [FOLK_TALE, 'st-page-2', 'Sơn Tinh cao bao nhiêu mét?'],
  [IPA, 'ipa-page-1', 'Sách này giá bao nhiêu tiền?'],
];

describe('free answers on the built-in books', () => {
  it.each(ANSWERED)('%s, %s: answers «%s» with what the book says', (book, pageId, question, answer) => {
    // The whole object is compared, so the right text found by the wrong route fails, as does a
    // glossary answer with another term.
    expect(askAbout(book, pageId, question)).toEqual(answer);
  });

  it.each(NOT_ANSWERED)('%s, %s: finds nothing for «%s»', (book, pageId, question) => {
    expect(askAbout(book, pageId, question)).toBeNull();
  });
});

describe('what is never an answer', () => {
  // Each row pairs a question with a pattern for the passage that must not come back. The heading
  // pattern is anchored at both ends, because a full sentence may rightly contain the same words.
  // In the rain question "trời" and "mưa" stand side by side, so a passage holding both words
  // apart does not count as holding either.
  it.each([
    ['an instruction to the reader', 'st-page-6', 'Sơn Tinh chống lại nước bằng cách nào?', /bấm nút|Em hãy đọc/u],
    ['a heading', 'st-page-1', 'Vua Hùng thứ mấy kén rể?', /^Vua Hùng kén rể$/u],
    ['a sentence sharing one small word', 'st-page-3', 'Con mèo nhà em tên là gì?', /lạc hầu/u],
    ['a sentence holding the same words in another sense', 'st-page-2', 'Hôm nay trời mưa không?', /Mưa gió/u],
  ])('%s', (_name, pageId, question, wrong) => {
    // Finding nothing passes too: these rows rule out one wrong answer and leave the right one to
    // the tables above.
    expect(askAbout(FOLK_TALE, pageId, question)?.text ?? '').not.toMatch(wrong);
  });

  // A box reads as its title, a colon and its text. This title ends in a question mark, so it is
  // matched like a prebuilt question, and only what follows the colon is returned; the answer must
  // therefore begin with the text and not with the title.
  it('takes a box’s title for a question, and its text for the answer', () => {
    const answer = askAbout(FOLK_TALE, 'st-page-3', 'Vì sao lễ vật lại khó tìm?');
    // A null answer makes the optional chain undefined, which fails as an ordinary assertion and
    // not as a TypeError.
    expect(answer?.text.startsWith('Voi chín ngà, gà chín cựa, ngựa chín hồng mao không có thật ngoài đời.')).toBe(
      true,
    );
  });
});
