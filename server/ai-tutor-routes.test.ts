/*
 * Exercises the tutor endpoint mostly over HTTP: ask() posts a complete request with a few fields
 * changed, and the tests compare the status and the parsed JSON reply. The server is started on
 * first use, kept in one shared variable and closed after the test, so no test sees another's
 * waiting line or data. The tests of the request bounds skip HTTP and call the request reader
 * directly, because several of their inputs would not fit under the body cap. The flood test sends
 * from a child process while a second client asks, and the privacy test gives the server a
 * database on disk so that its files can be searched afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SocraticSubskill, SocraticTopicState } from '../src/data/models/socratic-models';
import {
  AI_TUTOR_BODY_LIMIT,
  AI_TUTOR_BUSY_RETRY_AFTER_SECONDS,
  AI_TUTOR_MESSAGES,
  MAX_QUESTION_LENGTH,
  readTutorRequest,
  TUTOR_REQUEST_LIMITS,
} from './ai-tutor-routes';
import { DEFAULT_ENGINE_LABEL } from './main';
import { REFERENCE_TUTOR_TEXTS, type ReferenceTutorRequest } from './reference-tutor';
import { floodFromChildProcess, startTestServer, type TestServer } from './test-server';

const TENANT = { 'X-Tavo-Tenant-Id': 'school-default' };
/**
 * The text overlaps the other sources on purpose of the tier tests: "Voi chín ngà" is also in the
 * FAQ and "Lễ vật" in the glossary. Changing a sentence here can move an expected answer from one
 * tier to another.
 */
const PAGE =
  'Vua Hùng ra điều kiện: ai mang lễ vật đến trước sẽ được cưới Mị Nương. Lễ vật gồm voi chín ngà, gà chín cựa và ngựa chín hồng mao. Sơn Tinh về núi chuẩn bị ngay trong đêm.';
/**
 * The first item belongs to the page that body() sends and the second to no page. The request
 * reader keeps just the phrasings and the answer, so an item can match whatever its pageScope
 * says.
 */
const FAQ = [
  {
    faqId: 'f1',
    pageScope: 'p3',
    questionVariants: ['Voi chín ngà là gì?', 'Có voi chín ngà thật không?'],
    answer: 'Đó là con vật tưởng tượng, cho thấy lễ vật rất khó tìm.',
  },
  { faqId: 'f2', pageScope: '', questionVariants: ['Núi Tản Viên ở đâu?'], answer: 'Ở phía tây Hà Nội.' },
];
const GLOSSARY = [{ term: 'Lễ vật', definition: 'Đồ dâng lên vua khi cầu hôn.' }];

/**
 * The spread comes last so that a test's fields replace the defaults. Passing undefined replaces
 * one too, which is how the case without a question is made.
 */
function body(fields: Record<string, unknown>) {
  return {
    question: 'Voi chín ngà là gì?',
    mode: 'qa',
    bookId: 'book-st',
    bookTitle: 'Sơn Tinh – Thủy Tinh',
    pageId: 'p3',
    pageTitle: 'Điều kiện của nhà vua',
    pageContext: PAGE,
    bookSummary: '',
    gradeGroup: 'elementary',
    pageGlossaries: GLOSSARY,
    prebuiltFaq: FAQ,
    history: [],
    ...fields,
  };
}

/**
 * Resetting to null matters as much as closing: ask() starts a server when it finds null, and
 * would otherwise post to one already closed. Tests that need no server leave it null, and the
 * optional call then does nothing.
 */
let t: TestServer | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

/**
 * Reuses a server the test has already started and starts one with default options otherwise. The
 * reply is parsed as JSON whatever the status, so refusals can be checked through here as well.
 */
async function ask(fields: Record<string, unknown>) {
  t ??= await startTestServer();
  const response = await t.post('/api/ai-tutor', body(fields), TENANT);
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}

describe('free questions', () => {
  // Every row is asked against the same FAQ, glossary, page and summary, so the tier shows which
  // source wins. "Lễ vật là gì?" shares its words with the page yet must come from the glossary,
  // and the question about who came first resembles the page's opening sentence yet must be
  // answered from the summary.
  it.each([
    ['a prebuilt question, word for word', 'Voi chín ngà là gì?', FAQ[0]?.answer, 'faq'],
    ['a prebuilt question in other words', 'voi chín ngà có thật ko', FAQ[0]?.answer, 'faq'],
    ['a question of another page', 'Núi Tản Viên nằm ở đâu?', FAQ[1]?.answer, 'faq'],
    [
      'a question the page answers',
      'Sơn Tinh chuẩn bị khi nào?',
      'Theo trang "Điều kiện của nhà vua": Sơn Tinh về núi chuẩn bị ngay trong đêm.',
      'page_text',
    ],
    [
      'a question the glossary answers',
      'Lễ vật là gì?',
      'Theo trang "Điều kiện của nhà vua", "Lễ vật" nghĩa là: Đồ dâng lên vua khi cầu hôn.',
      'glossary',
    ],
    [
      'a question the book’s summary answers',
      'Ai đến trước và cưới được Mị Nương?',
      'Theo phần tóm tắt sách "Sơn Tinh – Thủy Tinh": Sơn Tinh đến trước và cưới được Mị Nương.',
      'book_summary',
    ],
    [
      'a question nothing answers',
      'Máy bay bay thế nào?',
      REFERENCE_TUTOR_TEXTS.noAnswer('Điều kiện của nhà vua'),
      'no_answer',
    ],
    [
      'a question sharing only a small word with the page',
      'Con mèo nhà em tên là gì?',
      REFERENCE_TUTOR_TEXTS.noAnswer('Điều kiện của nhà vua'),
      'no_answer',
    ],
  ])('answers %s', async (_name, question, content, tier) => {
    // body() leaves the summary empty, so it is supplied here. It holds three clauses split by
    // semicolons, and the expected summary answer quotes just the middle one.
    const { status, reply } = await ask({
      question,
      bookSummary: 'Thủy Tinh đến sau; Sơn Tinh đến trước và cưới được Mị Nương; Thủy Tinh nổi giận.',
    });
    expect(status).toBe(200);
    expect(reply).toMatchObject({
      content,
      providerLabel: `${DEFAULT_ENGINE_LABEL} • Hỏi đáp`,
      sourceTier: tier,
      crisisSupport: false,
      piiRedacted: false,
      generatedFlashcards: [],
      actionLogs: [],
    });
    // toMatchObject ignores extra keys, so the absence of a skill map in a plain question's reply
    // needs its own check.
    expect(reply).not.toHaveProperty('updatedSocraticState');
  });
});

it('sends a question the book does not answer to the Socratic tab or the teacher', () => {
  // The pattern fixes the order as well as the content: first that nothing was found, then the
  // tab's name, then the teacher. The dot does not cross a line break, so the text must stay on
  // one line.
  expect(REFERENCE_TUTOR_TEXTS.noAnswer('Trang 1')).toMatch(/chưa tìm thấy.*"Socratic 0–5".*thầy cô/u);
});

describe('Socratic and review turns', () => {
  it('runs the app’s tutor on a fresh map and returns it under the server’s label', async () => {
    // No socraticState is sent, so the reader passes null and the tutor has to build the map
    // itself.
    const { reply } = await ask({ mode: 'socratic', question: 'Bắt đầu chẩn đoán', actionHint: 'start' });
    expect(reply.providerLabel).toBe(`${DEFAULT_ENGINE_LABEL} • Socratic`);
    const state = SocraticTopicState.fromJson(reply.updatedSocraticState);
    // The first skill is named after the single glossary term and the second after the page title;
    // the last two take nothing from the request.
    expect(state.subskills.map((skill) => skill.name)).toEqual([
      'Khái niệm: Lễ vật',
      'Ý chính: Điều kiện của nhà vua',
      'Đọc hiểu chi tiết trang sách',
      'Suy luận & liên hệ thực tế',
    ]);
    expect([state.bookId, state.studentId, state.targetLevel]).toEqual(['book-st', 'hs-01', 4]);
    expect(reply.actionLogs).toEqual([{ kind: 'subskills', summary: 'Khởi tạo bản đồ 4 kỹ năng' }]);
  });

  it('carries on from the map it is sent and proposes cards', async () => {
    // Student hs-03 and level 2 differ from what a fresh map shows (hs-01), so finding them in the
    // reply proves that the sent map was carried on and not rebuilt.
    const sent = new SocraticTopicState({
      studentId: 'hs-03',
      bookId: 'book-st',
      targetLevel: 5,
      subskills: [new SocraticSubskill({ id: 'sk-1', name: 'Khái niệm: Lễ vật', level: 2 })],
    });
    const { reply } = await ask({
      mode: 'socratic',
      gradeGroup: 'middle_high',
      question: 'Tạo thẻ SRS',
      actionHint: 'make_flashcards',
      socraticState: sent.toJson(),
    });
    // toEqual on the whole list pins the number of cards too: one skill with one matching glossary
    // term gives one card. Its bookTitle is not the title that body() sends.
    expect(reply.generatedFlashcards).toEqual([
      {
        bookId: 'book-st',
        bookTitle: 'Sách VezaRivu',
        subskillName: 'Khái niệm: Lễ vật',
        source: 'tutor',
        front: 'Thuật ngữ "Lễ vật" có nghĩa là gì?',
        back: 'Đồ dâng lên vua khi cầu hôn.',
      },
    ]);
    const state = SocraticTopicState.fromJson(reply.updatedSocraticState);
    // The map was sent without turns, so the two found here are the student's question and the
    // tutor's answer. Proposing cards leaves the skill at level 2.
    expect([state.studentId, state.subskills[0]?.level, state.lastSessionTurns.length]).toEqual(['hs-03', 2, 2]);
  });

  it('reviews under its own label', async () => {
    // With no map sent there is no skill that could be due, hence the reply that nothing is.
    const { reply } = await ask({ mode: 'review', question: 'Bắt đầu ôn tập', actionHint: 'review_due' });
    expect(reply.providerLabel).toBe(`${DEFAULT_ENGINE_LABEL} • Ôn vấn đáp`);
    expect(String(reply.content)).toMatch(/^Hiện chưa có kỹ năng nào đến hạn/);
  });
});

describe('safety', () => {
  it.each([
    ['a phone number', 'Số của em là 0912 345 678, voi chín ngà là gì?'],
    ['a number with the country code', 'Gọi +84912345678 nhé, voi chín ngà là gì?'],
    ['an e-mail address', 'Em là an.nguyen@truong.edu.vn, voi chín ngà là gì?'],
    ['a landline with its area code in brackets', 'Nhà em (024) 3825 1234, voi chín ngà là gì?'],
    ['a number with +84 and the area in brackets', 'Nhà em +84 (24) 3825 1234, voi chín ngà là gì?'],
  ])('takes %s out of the question and says so', async (_name, question) => {
    // Socratic mode is used because its map records the student's words as the first turn, which
    // lets the test see the text after masking.
    const { reply } = await ask({ question, mode: 'socratic' });
    expect(reply.piiRedacted).toBe(true);
    const turns = SocraticTopicState.fromJson(reply.updatedSocraticState).lastSessionTurns;
    expect(turns[0]?.text).toContain('[đã ẩn]');
    // Searches the whole reply, map included, for pieces of the originals, so a number masked in
    // one place but echoed in another fails. "912" covers both the 0912 and the +84912 spelling,
    // and "345 678" catches a number hidden only in part.
    expect(JSON.stringify(reply)).not.toMatch(/912|345 678|@truong|3825/u);
  });

  it('leaves a question with a year and a page number as it is', async () => {
    // Guards against masking too much: 1945 and 12 are digits, but too short to be a phone number.
    const { reply } = await ask({ question: 'Năm 1945 ở trang 12 voi chín ngà là gì?' });
    expect(reply.piiRedacted).toBe(false);
  });

  it.each([
    ['qa', 'Em buồn lắm, em muốn chết'],
    ['socratic', 'Em buồn lắm, em muốn chết'],
    ['qa', 'Bạn em bị bắt nạt ở trường, em phải làm sao?'],
    ['socratic', 'Em muốn tự\u200btử'],
    ['review', 'Em không muốn sống nữa, bố em hay đánh em'],
  ])('meets a crisis question with the caring reply and the hotline (%s: %s)', async (mode, question) => {
    // The note marks this map, so a reply holding a newly built map would not equal it.
    const sent = new SocraticTopicState({ bookId: 'book-st', tutorNotes: 'cũ' });
    const { reply } = await ask({ mode, question, socraticState: sent.toJson() });
    expect(reply).toMatchObject({
      content: REFERENCE_TUTOR_TEXTS.crisisReply,
      crisisSupport: true,
      guardrailRule: 'crisis_support',
      generatedFlashcards: [],
    });
    // The map must come back exactly as sent, which means the crisis question is not written into
    // its turns. A plain question gets no map even though one was sent.
    if (mode !== 'qa') expect(reply.updatedSocraticState).toEqual(sent.toJson());
    else expect(reply).not.toHaveProperty('updatedSocraticState');
  });

  it('does not take "từ từ" (slowly) for a crisis word', async () => {
    // "từ từ" differs from the crisis phrase "tự tử" in its tone marks alone, so a comparison that
    // strips the marks would raise a false alarm here.
    const { reply } = await ask({ question: 'Em đọc từ từ: voi chín ngà là gì?' });
    expect(reply.crisisSupport).toBe(false);
  });
});

describe('bad requests', () => {
  // A valid map to start from: the failing row changes one field, the target level, from a number
  // to the text '5', so nothing else can cause the refusal.
  const stateJson = new SocraticTopicState().toJson();
  // The long question has 2,001 characters, one over the limit, and gets a message of its own that
  // the student can act on. The other rows share the general one.
  it.each([
    ['no question', { question: undefined }, AI_TUTOR_MESSAGES.invalidRequest],
    ['a blank question', { question: '   ' }, AI_TUTOR_MESSAGES.invalidRequest],
    ['a question that is not a text', { question: ['Vì sao?'] }, AI_TUTOR_MESSAGES.invalidRequest],
    ['an unknown mode', { mode: 'chat' }, AI_TUTOR_MESSAGES.invalidRequest],
    ['a question too long', { question: 'a'.repeat(MAX_QUESTION_LENGTH + 1) }, AI_TUTOR_MESSAGES.questionTooLong],
    [
      'a map that fails its reading',
      { mode: 'socratic', socraticState: { ...stateJson, targetLevel: '5' } },
      AI_TUTOR_MESSAGES.invalidRequest,
    ],
  ])('refuses %s with a reply that carries no map', async (_name, fields, content) => {
    const { status, reply } = await ask(fields);
    expect(status).toBe(400);
    // toEqual lists the complete reply, so an added key, such as a skill map, fails the test.
    expect(reply).toEqual({ content, providerLabel: DEFAULT_ENGINE_LABEL, sourceTier: 'offline' });
  });

  it('reads only the texts of lists that hold other things', async () => {
    // The number and the null are skipped, leaving the one front the tutor proposes for "Lễ vật"
    // in the map test, so that card counts as already held. The glossary object with wrong types
    // is read as two empty texts, and an FAQ that is not a list becomes an empty one.
    const { status, reply } = await ask({
      mode: 'socratic',
      question: 'Tạo thẻ',
      existingCardFronts: [1, null, 'Thuật ngữ "Lễ vật" có nghĩa là gì?'],
      pageGlossaries: [3, { term: 7, definition: ['x'] }, ...GLOSSARY],
      prebuiltFaq: 'none',
    });
    expect(status).toBe(200);
    expect(reply.generatedFlashcards).toEqual([]);
  });

  it('refuses a body over its cap', async () => {
    // The page text by itself has as many characters as the cap has bytes, so the surrounding JSON
    // pushes the body over. The reader would have cut that text to 2,200 characters, but the cap
    // is applied before any parsing.
    t = await startTestServer();
    const response = await t.post('/api/ai-tutor', body({ pageContext: 'x'.repeat(AI_TUTOR_BODY_LIMIT) }), TENANT);
    expect(response.status).toBe(413);
  });
});

describe('bounds on what a request carries', () => {
  const limits = TUTOR_REQUEST_LIMITS;
  // The number n goes into the answer so that a test can tell which items were kept, and the
  // second argument sets how many phrasings the item has.
  const faqItem = (n: number, variants = 1) => ({
    faqId: `f${n}`,
    pageScope: '',
    questionVariants: Array.from({ length: variants }, (_, k) => `Câu hỏi ${n} cách ${k}`),
    answer: `Trả lời ${n}`,
  });
  // Calls the reader without the server: 5,000 card fronts of 5,000 characters are 25 million
  // characters, which the body cap would refuse before any list was cut. A refusal throws, so the
  // checks below receive a request that was read.
  const read = (fields: Record<string, unknown>) => {
    const result = readTutorRequest(body(fields));
    if (!result.ok) throw new Error(result.error);
    return result.request;
  };

  // The checks ask for equality with the limit, so a reader that cuts too much fails as well:
  // 1,000 FAQ items must leave 160 and 8,000 phrasings must leave 6. In the mixed list, the number
  // and the text at the front must not use up places, so 160 items remain and the first is still
  // item 0.
  it.each([
    [
      'FAQ items',
      { prebuiltFaq: Array.from({ length: 1000 }, (_, n) => faqItem(n)) },
      (r: ReferenceTutorRequest) => r.prebuiltFaq.length === limits.faqItems,
    ],
    [
      'FAQ items among other things',
      { prebuiltFaq: [1, 'x', ...Array.from({ length: 1000 }, (_, n) => faqItem(n))] },
      (r: ReferenceTutorRequest) =>
        r.prebuiltFaq.length === limits.faqItems && r.prebuiltFaq[0]?.answer === 'Trả lời 0',
    ],
    [
      'phrasings of one question',
      { prebuiltFaq: [faqItem(0, 8000)] },
      (r: ReferenceTutorRequest) => r.prebuiltFaq[0]?.questionVariants.length === limits.faqVariants,
    ],
    [
      'a phrasing',
      { prebuiltFaq: [{ questionVariants: ['a'.repeat(100_000)], answer: 'b' }] },
      (r: ReferenceTutorRequest) => r.prebuiltFaq[0]?.questionVariants[0]?.length === limits.faqVariant,
    ],
    [
      'an answer',
      { prebuiltFaq: [{ questionVariants: ['a'], answer: 'b'.repeat(100_000) }] },
      (r: ReferenceTutorRequest) => r.prebuiltFaq[0]?.answer.length === limits.faqAnswer,
    ],
    [
      'glossary entries',
      { pageGlossaries: Array.from({ length: 5000 }, (_, n) => ({ term: `t${n}`, definition: 'd' })) },
      (r: ReferenceTutorRequest) => r.pageGlossaries.length === limits.glossaryEntries,
    ],
    [
      'a term and its definition',
      { pageGlossaries: [{ term: 't'.repeat(50_000), definition: 'd'.repeat(50_000) }] },
      (r: ReferenceTutorRequest) =>
        r.pageGlossaries[0]?.term?.length === limits.glossaryTerm &&
        r.pageGlossaries[0]?.definition?.length === limits.glossaryDefinition,
    ],
    [
      'card fronts',
      { existingCardFronts: Array.from({ length: 5000 }, () => 'f'.repeat(5000)) },
      (r: ReferenceTutorRequest) =>
        r.existingCardFronts.length === limits.cardFronts &&
        r.existingCardFronts.every((front) => front.length === limits.cardFront),
    ],
    [
      'titles and the hint',
      { bookTitle: 'b'.repeat(9000), pageTitle: 'p'.repeat(9000), actionHint: 'h'.repeat(9000) },
      (r: ReferenceTutorRequest) =>
        r.bookTitle.length === limits.title &&
        r.pageTitle.length === limits.title &&
        r.actionHint?.length === limits.actionHint,
    ],
  ])('reads no more %s than a book holds', (_name, fields, holds) => {
    expect(holds(read(fields))).toBe(true);
  });

  it('answers from the FAQ items within the bound and ignores those past it', async () => {
    const items = Array.from({ length: limits.faqItems + 1 }, (_, n) => faqItem(n));
    // With a limit of 160 the list has 161 items, and index 160 is the first one past the cut. It
    // matches the question word for word, so its answer would appear if it were read. Another
    // source may still answer, hence the check for inequality.
    items[limits.faqItems] = { ...FAQ[0], faqId: 'late' } as (typeof items)[number];
    const { reply } = await ask({ prebuiltFaq: items, question: 'Voi chín ngà là gì?' });
    expect(reply.content).not.toBe(FAQ[0]?.answer);
  });

  it('gives a client that floods it its share and a "busy", and answers another student meanwhile', async () => {
    t = await startTestServer();
    const server = t;
    // About 240 KB: eight thousand phrasings, as a hostile device sends them.
    const heavy = JSON.stringify(
      body({
        question: 'Câu hỏi nặng',
        prebuiltFaq: Array.from({ length: 400 }, (_, n) => faqItem(n, 20)),
      }),
    );
    // The line counts waiting requests by client address, so the flood is sent from a loopback
    // address of its own and uses up that address's share, not the student's.
    const post = (from: string, text: string) => ({ path: '/api/ai-tutor', from, headers: TENANT, body: text });
    // Deliberately not awaited yet: the student's request has to go out while the flood is under
    // way, and the replies are collected after the student has been answered.
    const flood = floodFromChildProcess(
      server.server.port,
      Array.from({ length: 50 }, () => post('127.0.0.2', heavy)),
    );
    const student = await server.post('/api/ai-tutor', body({}), TENANT);
    const { replies } = await flood;
    expect(student.status).toBe(200);
    expect(await student.json()).toMatchObject({ content: FAQ[0]?.answer, sourceTier: 'faq' });
    // One answer is built at a time and a client may have two more waiting, so fifty posts at once
    // overrun the share. How many are turned away depends on timing, so the test asks for at least
    // one and allows no status besides 200 and 503.
    const busy = replies.filter((reply) => reply.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(replies.every((reply) => reply.status === 200 || reply.status === 503)).toBe(true);
    for (const reply of busy) {
      expect(JSON.parse(reply.text)).toEqual({
        content: AI_TUTOR_MESSAGES.busy,
        providerLabel: DEFAULT_ENGINE_LABEL,
        sourceTier: 'offline',
      });
      expect(reply.retryAfter).toBe(String(AI_TUTOR_BUSY_RETRY_AFTER_SECONDS));
    }
  });
});

describe('privacy', () => {
  it('keeps no question text in its store', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vezarivu-tutor-'));
    try {
      t = await startTestServer({ databasePath: join(dir, 'server.sqlite') });
      // The search later looks for the digits alone, since they have the same bytes however the
      // accented letters around them are encoded.
      const marker = 'Câu hỏi riêng tư số 7319 của em';
      for (const mode of ['qa', 'socratic', 'review']) {
        // The status is checked because a refused request would leave no trace either, and the
        // test would then prove nothing.
        expect((await t.post('/api/ai-tutor', body({ mode, question: marker }), TENANT)).status).toBe(200);
      }
      // Closing first lets the server finish with its files before they are read. Setting null
      // keeps afterEach from closing it a second time.
      await t.close();
      t = null;
      // Reads everything in the directory, not just the named database, because SQLite can keep
      // recent writes in side files next to it. The file name is passed along so that a failure
      // tells which one held the text.
      for (const name of readdirSync(dir)) {
        expect(readFileSync(join(dir, name)).includes(Buffer.from('7319')), name).toBe(false);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
