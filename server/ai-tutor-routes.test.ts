import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SocraticSubskill, SocraticTopicState } from '../src/data/models/socratic-models';
import { AI_TUTOR_BODY_LIMIT, AI_TUTOR_MESSAGES, MAX_QUESTION_LENGTH } from './ai-tutor-routes';
import { DEFAULT_ENGINE_LABEL } from './main';
import { REFERENCE_TUTOR_TEXTS } from './reference-tutor';
import { startTestServer, type TestServer } from './test-server';

const TENANT = { 'X-Tavo-Tenant-Id': 'school-default' };
const PAGE =
  'Vua Hùng ra điều kiện: ai mang lễ vật đến trước sẽ được cưới Mị Nương. Lễ vật gồm voi chín ngà, gà chín cựa và ngựa chín hồng mao. Sơn Tinh về núi chuẩn bị ngay trong đêm.';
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

let t: TestServer | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

async function ask(fields: Record<string, unknown>) {
  t ??= await startTestServer();
  const response = await t.post('/api/ai-tutor', body(fields), TENANT);
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}

describe('free questions', () => {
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
    expect(reply).not.toHaveProperty('updatedSocraticState');
  });
});

it('sends a question the book does not answer to the Socratic tab or the teacher', () => {
  expect(REFERENCE_TUTOR_TEXTS.noAnswer('Trang 1')).toMatch(/chưa tìm thấy.*"Socratic 0–5".*thầy cô/u);
});

describe('Socratic and review turns', () => {
  it('runs the app’s tutor on a fresh map and returns it under the server’s label', async () => {
    const { reply } = await ask({ mode: 'socratic', question: 'Bắt đầu chẩn đoán', actionHint: 'start' });
    expect(reply.providerLabel).toBe(`${DEFAULT_ENGINE_LABEL} • Socratic`);
    const state = SocraticTopicState.fromJson(reply.updatedSocraticState);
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
    expect([state.studentId, state.subskills[0]?.level, state.lastSessionTurns.length]).toEqual(['hs-03', 2, 2]);
  });

  it('reviews under its own label', async () => {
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
    const { reply } = await ask({ question, mode: 'socratic' });
    expect(reply.piiRedacted).toBe(true);
    const turns = SocraticTopicState.fromJson(reply.updatedSocraticState).lastSessionTurns;
    expect(turns[0]?.text).toContain('[đã ẩn]');
    expect(JSON.stringify(reply)).not.toMatch(/912|345 678|@truong|3825/u);
  });

  it('leaves a question with a year and a page number as it is', async () => {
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
    const sent = new SocraticTopicState({ bookId: 'book-st', tutorNotes: 'cũ' });
    const { reply } = await ask({ mode, question, socraticState: sent.toJson() });
    expect(reply).toMatchObject({
      content: REFERENCE_TUTOR_TEXTS.crisisReply,
      crisisSupport: true,
      guardrailRule: 'crisis_support',
      generatedFlashcards: [],
    });
    if (mode !== 'qa') expect(reply.updatedSocraticState).toEqual(sent.toJson());
    else expect(reply).not.toHaveProperty('updatedSocraticState');
  });

  it('does not take "từ từ" (slowly) for a crisis word', async () => {
    const { reply } = await ask({ question: 'Em đọc từ từ: voi chín ngà là gì?' });
    expect(reply.crisisSupport).toBe(false);
  });
});

describe('bad requests', () => {
  const stateJson = new SocraticTopicState().toJson();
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
    expect(reply).toEqual({ content, providerLabel: DEFAULT_ENGINE_LABEL, sourceTier: 'offline' });
  });

  it('reads only the texts of lists that hold other things', async () => {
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
    t = await startTestServer();
    const response = await t.post('/api/ai-tutor', body({ pageContext: 'x'.repeat(AI_TUTOR_BODY_LIMIT) }), TENANT);
    expect(response.status).toBe(413);
  });
});

describe('privacy', () => {
  it('keeps no question text in its store', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vezarivu-tutor-'));
    try {
      t = await startTestServer({ databasePath: join(dir, 'server.sqlite') });
      const marker = 'Câu hỏi riêng tư số 7319 của em';
      for (const mode of ['qa', 'socratic', 'review']) {
        expect((await t.post('/api/ai-tutor', body({ mode, question: marker }), TENANT)).status).toBe(200);
      }
      await t.close();
      t = null;
      for (const name of readdirSync(dir)) {
        expect(readFileSync(join(dir, name)).includes(Buffer.from('7319')), name).toBe(false);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
