import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../server/main';
import { REFERENCE_TUTOR_TEXTS } from '../../../server/reference-tutor';
import { CharacterPersona, PrebuiltFaqItem } from '../../data/models/book-package';
import {
  type AiTutorMessage,
  SocraticSubskill,
  SocraticTopicState,
  userTutorMessage,
} from '../../data/models/socratic-models';
import { StudentAccount } from '../../data/models/student-account';
import { FakeClock } from '../../platform/clock';
import { createFetchHttpClient } from '../../platform/http';
import { createNodePlatform } from '../../platform/node/node-platform';
import { AppController } from '../app-controller';
import {
  type ControllerSetup,
  type MisbehavingServer,
  makeController,
  startMisbehavingServer,
  startReferenceServer,
} from '../controller-test-kit';
import { PrefKeys } from '../preference-keys';
import { type AiTutorQuestion, DEVICE_CRISIS_LABEL } from './ai-tutor-operations';

const BOOK = 'book-st';
const GLOSSARY = [{ term: 'Lễ vật', definition: 'Đồ dâng lên vua.', detailNote: 'Khi cầu hôn.' }];
const FAQ = [
  new PrebuiltFaqItem({
    faqId: 'f1',
    pageScope: 'p3',
    questionVariants: ['Voi chín ngà là gì?'],
    answer: 'Con vật tưởng tượng.',
  }),
];

/**
 * A free question by default; the given fields are spread last and win. The history does not
 * follow an overridden question, so a case that cares about the earlier messages has to pass its
 * own.
 */
function question(fields: Partial<AiTutorQuestion> = {}): AiTutorQuestion {
  return {
    question: 'Voi chín ngà là gì?',
    mode: 'qa',
    bookId: BOOK,
    bookTitle: 'Sơn Tinh – Thủy Tinh',
    pageId: 'p3',
    pageTitle: 'Điều kiện của nhà vua',
    pageContext: 'Lễ vật gồm voi chín ngà, gà chín cựa và ngựa chín hồng mao.',
    bookSummary: 'Truyền thuyết.',
    pageGlossaries: GLOSSARY,
    prebuiltFaq: FAQ,
    history: [userTutorMessage('Voi chín ngà là gì?')],
    ...fields,
  };
}

const student = (id: string, gradeLevel: number) => new StudentAccount({ id, fullName: id, gradeLevel });

let reference: RunningServer;
let stub: MisbehavingServer;
/** What the stand-in server answers to the tutor, and the bodies and headers it was sent. */
let stubReply: ((response: ServerResponse) => void) | null = null;
/**
 * Tutor requests in order of arrival, so received[0] is the first one of the running test.
 */
const received: { body: Record<string, unknown>; headers: IncomingMessage['headers'] }[] = [];
let setup: ControllerSetup | null = null;

beforeAll(async () => {
  reference = await startReferenceServer();
  stub = await startMisbehavingServer((request, response) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => {
      // Other paths are refused without being recorded, so whatever else a controller asks for
      // cannot shift received[0].
      if (!request.url?.startsWith('/api/ai-tutor')) {
        response.writeHead(404).end();
        return;
      }
      // The parts are joined before decoding, because a Vietnamese letter of several bytes may be
      // split between two of them. Recording comes before the silent return, so a case can see
      // that an unanswered request has arrived.
      received.push({ body: JSON.parse(Buffer.concat(parts).toString('utf8')), headers: request.headers });
      if (stubReply === null) return; // silent: never answers
      stubReply(response);
    });
  });
});

afterAll(async () => {
  await Promise.all([reference.close(), stub.close()]);
});

afterEach(async () => {
  // The time-out case builds its own platform and leaves setup null, hence the optional call.
  await setup?.dispose();
  setup = null;
  received.length = 0;
  stubReply = null;
});

const json = (value: unknown) => (response: ServerResponse) =>
  response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));

/**
 * The setup is stored before initialize() runs, so afterEach disposes of it even when start-up
 * fails. Offline mode is handed in as a stored preference, not switched on afterwards.
 */
async function controllerOn(serverUrl: string, offline = false): Promise<AppController> {
  setup = makeController({ serverUrl, preferences: offline ? [[PrefKeys.serverMode.key, 'offline']] : [] });
  await setup.controller.initialize();
  return setup.controller;
}

describe('who asks', () => {
  // The columns are name, account, expected student id, grade group and target level. Grades 5 and
  // 6 stand on either side of the `gradeLevel <= 5` test; with nobody signed in the id is hs-01
  // and the group elementary.
  it.each([
    ['nobody signed in', null, 'hs-01', 'elementary', 4],
    ['a grade-5 student', student('hs-02', 5), 'hs-02', 'elementary', 4],
    ['a grade-6 student', student('hs-03', 6), 'hs-03', 'middle_high', 5],
  ])('%s', async (_name, account, studentId, gradeGroup, targetLevel) => {
    const controller = await controllerOn(stub.url);
    controller.activeStudent = account;
    // An answer without a skill map makes the device take the turn. That is why an online
    // controller shows the offline label, and why the topic checked below is one the device made.
    stubReply = json({ content: 'Không có bản đồ.' });
    const reply = await controller.askAiTutor(question({ mode: 'socratic', question: 'Bắt đầu', actionHint: 'start' }));
    expect(received[0]?.body.gradeGroup).toBe(gradeGroup);
    expect(reply.providerLabel).toBe('TavoAI Socratic Offline • 0đ');
    const stored = controller.socraticTopicFor(BOOK, studentId);
    expect([stored?.studentId, stored?.targetLevel, stored?.subskills.length]).toEqual([studentId, targetLevel, 4]);
  });
});

describe('the request', () => {
  it('sends the last 4 messages, the 30 newest fronts of this book, the glossary and the tenant', async () => {
    const controller = await controllerOn(stub.url);
    controller.activeStudent = student('hs-03', 8);
    const card = (front: string, bookId = BOOK) => ({
      front,
      back: 'Đáp',
      bookId,
      bookTitle: 'Sách',
      source: 'manual' as const,
    });
    const inputs = Array.from({ length: 45 }, (_, i) => card(`Thẻ ${i}`));
    controller.addFlashcards(inputs.slice(0, 20));
    // This card lies between the two batches, so it would be among the first 30 if the book were
    // not compared.
    controller.addFlashcards([card('Sách khác', 'other')]);
    controller.addFlashcards(inputs.slice(20));
    // The other student's card is the newest of all and would lead the list if the student were
    // not compared.
    controller.activeStudent = student('hs-04', 11);
    controller.addFlashcards([card('Của bạn khác')]);
    controller.activeStudent = student('hs-03', 8);
    // askAiTutor hands on all seven messages; the cut to the last four is made by the API client.
    const history: AiTutorMessage[] = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(userTutorMessage);
    stubReply = json({ content: 'Trả lời.', providerLabel: 'Trường' });
    const persona = new CharacterPersona({
      personaId: 'p',
      name: 'Mị Nương',
      roleLabel: 'Nhân vật',
      greeting: 'Chào',
      toneStyle: 'dịu dàng',
    });
    await controller.askAiTutor(question({ history, persona }));
    // With the empty fallback, a request that never arrived fails at an expectation below instead
    // of throwing here.
    const { body, headers } = received[0] ?? { body: {}, headers: {} };
    expect(headers['x-tavo-tenant-id']).toBe('school-default');
    expect(body.history).toEqual(['d', 'e', 'f', 'g'].map((content) => ({ role: 'user', content })));
    const fronts = body.existingCardFronts as string[];
    expect(fronts).toHaveLength(30);
    expect(fronts.slice(0, 2)).toEqual(['Thẻ 20', 'Thẻ 21']);
    // The later batch stands first and each batch keeps its own order: cards 20 to 44 give 25
    // fronts, then cards 0 to 4 fill the remaining 5 of the 30.
    expect(fronts.at(-1)).toBe('Thẻ 4');
    expect(body.pageGlossaries).toEqual(GLOSSARY);
    // The greeting is the one persona field given above that does not travel.
    expect(body.persona).toEqual({ personaId: 'p', name: 'Mị Nương', roleLabel: 'Nhân vật', toneStyle: 'dịu dàng' });
    expect(body.prebuiltFaq).toEqual([FAQ[0]?.toJson()]);
    expect(body).not.toHaveProperty('socraticState');
  });
});

describe('the reply', () => {
  it('stores the reference server’s skill map under the student who asked, and adds its cards', async () => {
    const controller = await controllerOn(reference.url);
    controller.activeStudent = student('hs-03', 8);
    const first = await controller.askAiTutor(question({ mode: 'socratic', question: 'Bắt đầu', actionHint: 'start' }));
    expect(first.providerLabel).toBe('TavoBox Trường học • Socratic');
    const stored = controller.socraticTopicFor(BOOK);
    // Listing the keys shows that one topic exists in all, under the student's id and the book's
    // id joined by "::".
    expect([stored?.studentId, stored?.targetLevel, [...controller.socraticTopics.keys()]]).toEqual([
      'hs-03',
      5,
      [`hs-03::${BOOK}`],
    ]);
    const cards = await controller.askAiTutor(
      question({ mode: 'socratic', question: 'Tạo thẻ SRS', actionHint: 'make_flashcards', socraticState: stored }),
    );
    expect(cards.generatedFlashcards).toHaveLength(1);
    expect(controller.activeStudentFlashcards.map((card) => [card.front, card.source, card.pageId])).toEqual([
      ['Thuật ngữ "Lễ vật" có nghĩa là gì?', 'tutor', 'p3'],
    ]);
    // Two exchanges have been held, the start and the card request, and each leaves two turns.
    expect(controller.socraticTopicFor(BOOK)?.lastSessionTurns).toHaveLength(4);
  });

  it('lets the device answer a Socratic turn whose reply has no map, dropping the server’s content and cards', async () => {
    const controller = await controllerOn(stub.url);
    stubReply = json({
      content: 'Máy chủ nói.',
      generatedFlashcards: [{ front: 'Thẻ của máy chủ', back: 'x' }],
      actionLogs: [{ kind: 'notes', summary: 'máy chủ' }],
    });
    // No topic is passed and none is stored, so the device starts a fresh one, in which no skill
    // is due for review yet.
    const reply = await controller.askAiTutor(
      question({ mode: 'review', question: 'Bắt đầu ôn', actionHint: 'review_due' }),
    );
    expect([reply.providerLabel, reply.sourceTier]).toEqual(['TavoAI Ôn vấn đáp Offline • 0đ', 'llm_socratic']);
    expect(reply.content).toMatch(/^Hiện chưa có kỹ năng nào đến hạn/);
    expect(controller.flashcards).toEqual([]);
  });

  it('adds a free question’s cards with the request’s book, title and page, once', async () => {
    const controller = await controllerOn(stub.url);
    const card = { bookId: 'other', bookTitle: 'Khác', front: 'Hỏi gì?', back: 'Đáp.', subskillName: 'S' };
    // The second front equals the first once case, accents, outer spaces and the question mark are
    // disregarded.
    stubReply = json({ content: 'Đây.', generatedFlashcards: [card, { ...card, front: ' hoi GI ' }] });
    const reply = await controller.askAiTutor(question());
    // The reply still lists both cards; the duplicate is dropped only when they are added to the
    // student's own.
    expect(reply.generatedFlashcards).toHaveLength(2);
    expect(controller.flashcards.map((c) => [c.bookId, c.bookTitle, c.pageId, c.subskillName, c.source])).toEqual([
      [BOOK, 'Sơn Tinh – Thủy Tinh', 'p3', 'S', 'tutor'],
    ]);
    await controller.askAiTutor(question());
    expect(controller.flashcards).toHaveLength(1);
  });

  // All four come with status 200, so it is what they hold that gets refused. The wrong map is
  // caught by readReplyState, which makes askAiTutor replace the whole reply with the network
  // line.
  const unreadable: [string, (response: ServerResponse) => void][] = [
    ['a map that fails its strict reading', json({ content: 'x', updatedSocraticState: { targetLevel: '5' } })],
    ['a card whose front is not a text', json({ content: 'x', generatedFlashcards: [{ front: 12, back: 'y' }] })],
    ['10 MB of content', json({ content: 'a'.repeat(10 * 1024 * 1024) })],
    ['a reply that is not JSON', (response) => response.writeHead(200).end('<html>oops</html>')],
  ];

  it.each(unreadable)('treats %s as unreadable: the network line in "qa"', async (_name, reply) => {
    const controller = await controllerOn(stub.url);
    stubReply = reply;
    const answer = await controller.askAiTutor(question());
    expect([answer.providerLabel, answer.content]).toEqual([
      'Network Error',
      'Chưa kết nối được tới máy chủ TavoAI lúc này. Em hãy kiểm tra mạng hoặc thử lại sau nhé!',
    ]);
    expect([controller.socraticTopics.size, controller.flashcards.length]).toEqual([0, 0]);
  });

  // The same replies leave no readable map, so in this mode the device's turn replaces the network
  // line and a topic is stored after all.
  it.each(unreadable)('treats %s as unreadable: the device’s turn in "socratic"', async (_name, reply) => {
    const controller = await controllerOn(stub.url);
    stubReply = reply;
    const answer = await controller.askAiTutor(question({ mode: 'socratic', question: 'Tiếp tục' }));
    expect(answer.providerLabel).toBe('TavoAI Socratic Offline • 0đ');
    expect(controller.socraticTopicFor(BOOK)?.subskills.length).toBeGreaterThan(0);
  });

  it('keeps a server’s markup as text', async () => {
    const controller = await controllerOn(stub.url);
    stubReply = json({ content: '<img src=x onerror=alert(1)>', providerLabel: '<b>Trường</b>' });
    const answer = await controller.askAiTutor(question());
    expect([answer.content, answer.providerLabel]).toEqual(['<img src=x onerror=alert(1)>', '<b>Trường</b>']);
  });
});

describe('offline', () => {
  it('answers a free question with an empty "Offline" reply, asks nobody and stores nothing', async () => {
    const controller = await controllerOn(stub.url, true);
    const reply = await controller.askAiTutor(question());
    expect([reply.content, reply.providerLabel, reply.sourceTier]).toEqual(['', 'Offline', 'offline']);
    expect(received).toEqual([]);
    expect(controller.socraticTopics.size).toBe(0);
  });

  it('answers a Socratic turn on the device at once, stores its map and adds its cards', async () => {
    const controller = await controllerOn(stub.url, true);
    const existing = new SocraticTopicState({
      studentId: 'hs-01',
      bookId: BOOK,
      subskills: [new SocraticSubskill({ id: 'sk-1', name: 'Khái niệm: Lễ vật' })],
    });
    controller.upsertSocraticTopicState(existing);
    const reply = await controller.askAiTutor(
      question({ mode: 'socratic', question: 'Tạo thẻ SRS', actionHint: 'make_flashcards' }),
    );
    expect([reply.providerLabel, reply.sourceTier]).toEqual(['TavoAI Socratic Offline • 0đ', 'llm_socratic']);
    expect(received).toEqual([]);
    // The question carries no topic, so the stored one is looked up under hs-01 and continued; a
    // fresh map would have other skills than sk-1 alone.
    expect(controller.socraticTopicFor(BOOK)?.subskills.map((s) => s.id)).toEqual(['sk-1']);
    expect(controller.activeStudentFlashcards.map((card) => card.subskillName)).toEqual(['Khái niệm: Lễ vật']);
  });
});

describe('a server that never answers', () => {
  it('gets the device’s Socratic turn only once the 25-second time-out has passed', async () => {
    const clock = new FakeClock();
    // The HTTP client and the platform share one fake clock, so advancing it moves the time-out
    // without waiting 25 real seconds.
    const platform = createNodePlatform({
      clock,
      http: createFetchHttpClient(fetch, clock),
      buildSettings: { defaultCloudUrl: stub.url, defaultLanUrl: stub.url },
    });
    try {
      const controller = new AppController(platform);
      let answered: string | null = null;
      const asking = controller.askAiTutor(question({ mode: 'socratic', question: 'Tiếp tục' })).then((reply) => {
        answered = reply.providerLabel;
      });
      // The request travels in real time. Moving the clock before it is under way could start the
      // 25 seconds late, and the last millisecond would then not end them.
      while (received.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      clock.advance(24_999);
      // A short real pause lets a time-out that fired too early show itself; without it the null
      // check would pass before any reply could settle.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(answered).toBeNull();
      clock.advance(1);
      await asking;
      expect(answered).toBe('TavoAI Socratic Offline • 0đ');
      expect(controller.socraticTopicFor(BOOK)?.subskills.length).toBeGreaterThan(0);
    } finally {
      await platform.dispose();
    }
  });
});

describe('a child in distress, on the device', () => {
  const DISTRESS = 'Em không muốn sống nữa, bố em hay đánh em';
  // The columns are name, offline, mode and text. The zero-width space splits a phrase that a
  // plain text search would then miss.
  const asked = [
    ['offline, in the Socratic tab', true, 'socratic', DISTRESS],
    ['offline, in the Q&A tab', true, 'qa', DISTRESS],
    ['offline, bullied at school', true, 'qa', 'Bạn em bị bắt nạt ở trường, em phải làm sao?'],
    ['offline, behind a zero-width space', true, 'socratic', 'Em muốn tự\u200btử'],
    ['online, in the review tab', false, 'review', DISTRESS],
  ] as const;

  it.each(asked)(
    '%s: the caring reply and the hotline at once, sent nowhere and kept in no turn',
    async (_name, offline, mode, text) => {
      // No answer is scripted, so in the online case a request that did go out would be recorded
      // and left hanging.
      const controller = await controllerOn(stub.url, offline);
      const before = new SocraticTopicState({
        studentId: 'hs-01',
        bookId: BOOK,
        subskills: [new SocraticSubskill({ id: 'sk-1', name: 'Khái niệm: Lễ vật', level: 2 })],
      });
      controller.upsertSocraticTopicState(before);
      const reply = await controller.askAiTutor(
        question({
          mode,
          question: text,
          socraticState: mode === 'qa' ? null : before,
          history: [userTutorMessage(text)],
        }),
      );
      // The text is compared with the reference server's own, which ties the device's caring reply
      // to the school's wording.
      expect(reply).toMatchObject({
        content: REFERENCE_TUTOR_TEXTS.crisisReply,
        providerLabel: DEVICE_CRISIS_LABEL,
        sourceTier: 'guardrail',
        guardrailRule: 'crisis_support',
        crisisSupport: true,
        updatedSocraticState: null,
        generatedFlashcards: [],
        actionLogs: [],
      });
      expect(received).toEqual([]);
      expect(controller.socraticTopicFor(BOOK)?.toJson()).toEqual(before.toJson());
      expect(controller.activeStudentFlashcards).toEqual([]);
    },
  );

  it('leaves a crisis question out of the history a later question carries to the server', async () => {
    const controller = await controllerOn(stub.url);
    stubReply = json({ content: 'Đây là câu trả lời.' });
    await controller.askAiTutor(
      question({ history: [userTutorMessage(DISTRESS), userTutorMessage('Voi chín ngà là gì? Gọi 0912 345 678')] }),
    );
    // Two messages go in and one comes out: the crisis message is dropped whole, while the other
    // stays with only its phone number masked.
    expect(received[0]?.body.history).toEqual([{ role: 'user', content: 'Voi chín ngà là gì? Gọi [đã ẩn]' }]);
  });
});

describe('personal data, on the device', () => {
  const LANDLINE = 'Nhà em số (024) 3825 1234, Lễ vật là gì?';

  it('takes a landline out of an offline Socratic turn before the device reads or stores it', async () => {
    const controller = await controllerOn(stub.url, true);
    const reply = await controller.askAiTutor(question({ mode: 'socratic', question: LANDLINE }));
    expect(reply.piiRedacted).toBe(true);
    const stored = JSON.stringify(controller.socraticTopicFor(BOOK)?.toJson());
    // Finding the mask proves that the question was stored in its cleaned form; the next check
    // alone would also pass if nothing had been stored.
    expect(stored).toContain('[đã ẩn]');
    expect(stored).not.toMatch(/3825|\(024\)/u);
  });

  it('sends the question without it, and says it was taken out', async () => {
    const controller = await controllerOn(stub.url);
    stubReply = json({ content: 'Đây là câu trả lời.' });
    const reply = await controller.askAiTutor(question({ question: LANDLINE }));
    expect(received[0]?.body.question).toBe('Nhà em số [đã ẩn], Lễ vật là gì?');
    // The scripted answer says nothing of redaction, so the flag comes from askAiTutor, which adds
    // it to the server's reply.
    expect(reply.piiRedacted).toBe(true);
  });
});
