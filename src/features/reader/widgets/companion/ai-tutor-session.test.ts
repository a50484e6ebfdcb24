/*
 * Checks the tutor's logic without rendering a sheet: first the helpers that work out greeting,
 * FAQ, glossary, chips, due count and height, then a session from opening to detaching, then the
 * turning of a reply into a message. The session tests share one path: an offline controller is
 * built and initialised, a session is made on it over one fixed page, a question goes out, and the
 * messages are read once it has come back. The controller's setup sits in one module variable that
 * is disposed after each test, so a test should build one controller at most.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AIGroundingData,
  CharacterPersona,
  PrebuiltFaqItem,
  parseFullBookPackageJson,
  type TavoPageFull,
} from '../../../../data/models/book-package';
import {
  AiTutorResponse,
  GeneratedSocraticFlashcard,
  SocraticActionLogItem,
} from '../../../../data/models/reader-extras-models';
import { SocraticSubskill, SocraticTopicState, tutorMessageFromReply } from '../../../../data/models/socratic-models';
import type { AppController } from '../../../../state/app-controller';
import { type ControllerSetup, makeController } from '../../../../state/controller-test-kit';
import { PrefKeys } from '../../../../state/preference-keys';
import {
  AiTutorSession,
  dueSubskillCount,
  extractPageGlossaries,
  relevantFaq,
  socraticQuickChips,
  tutorGreeting,
  tutorSheetHeight,
} from './ai-tutor-session';

const BOOK = 'book-st';

/**
 * Builds the page through the package parser from JSON, so the blocks are read as those of a whole
 * book would be. It throws on a failed parse or a missing page; as PAGE is made while the module
 * loads, a broken fixture stops the file before its first test.
 */
function pageOf(blocks: unknown[], pageId = 'p3', title = 'Điều kiện của nhà vua'): TavoPageFull {
  const read = parseFullBookPackageJson(
    JSON.stringify({
      manifest: { bookId: BOOK, title: 'Sơn Tinh – Thủy Tinh' },
      chapters: [{ title: 'Một', pages: [{ pageId, title, blocks }] }],
    }),
  );
  if (!read.ok) throw new Error(read.error);
  const page = read.package.pages[0];
  if (page === undefined) throw new Error('no page');
  return page;
}

/**
 * The glossary cases sit here: a term padded with spaces whose note is blank, the same term again
 * with a real note, and a term with an empty definition.
 */
const PAGE = pageOf([
  {
    type: 'paragraph',
    text: 'Lễ vật gồm voi chín ngà.',
    glossaryTerms: [{ term: ' Lễ vật ', definition: ' Đồ dâng. ', detailNote: ' ' }],
  },
  {
    type: 'paragraph',
    text: 'Sơn Tinh đến trước.',
    glossaryTerms: [
      { term: 'Lễ vật', definition: 'Đồ dâng.', detailNote: 'Khi cầu hôn.' },
      { term: 'Ngà', definition: '' },
    ],
  },
]);
const faq = (faqId: string, pageScope: string, questionVariants: string[], answer = 'Đáp.') =>
  new PrebuiltFaqItem({ faqId, pageScope, questionVariants, answer });
const persona = (personaId: string, greeting = '') =>
  new CharacterPersona({ personaId, name: `Bạn ${personaId}`, roleLabel: 'Nhân vật', greeting, toneStyle: '' });
const grounding = (personas: CharacterPersona[] = [], items: PrebuiltFaqItem[] = []) =>
  new AIGroundingData({ summary: 'Tóm tắt.', characterPersonas: personas, prebuiltFaq: items });

let setup: ControllerSetup | null = null;
afterEach(async () => {
  await setup?.dispose();
  setup = null;
});

async function offlineController(): Promise<AppController> {
  // Kept in the module variable before the wait, so that the setup is still disposed if
  // initialising fails.
  setup = makeController({ serverUrl: 'http://127.0.0.1:9', preferences: [[PrefKeys.serverMode.key, 'offline']] });
  await setup.controller.initialize();
  return setup.controller;
}

function sessionOn(controller: AppController, initialMode: string, ground = grounding()) {
  return new AiTutorSession({
    controller,
    bookId: BOOK,
    bookTitle: 'Sơn Tinh – Thủy Tinh',
    page: PAGE,
    grounding: ground,
    initialMode,
  });
}

/** Resolves once the session has no question out. */
async function settled(session: AiTutorSession): Promise<void> {
  // Looks again every millisecond, which lets the pending reply run in between. A session with
  // nothing out returns at once; one that stayed busy would end in the test's timeout.
  while (session.busy) await new Promise((resolve) => setTimeout(resolve, 1));
}

describe('tutorGreeting', () => {
  // The review greeting names the book, the other two modes name the page. In "qa" a persona puts
  // its name on the label, but replaces the text only when it has a greeting of its own: persona a
  // without one keeps the default words.
  it.each([
    [
      'review',
      null,
      'Sẵn sàng ôn vấn đáp khái niệm đến hạn cho "Sách". Trả lời không cần gợi ý trước nhé!',
      'TavoAI Socratic 0–5',
    ],
    [
      'socratic',
      null,
      'Cú Tavo Socratic 0–5 đồng hành cùng em tại "Trang". Chúng ta sẽ suy luận từng bước nhé!',
      'TavoAI Socratic 0–5',
    ],
    [
      'qa',
      null,
      'Chào em! Cú Tavo đang đồng hành cùng em tại "Trang". Hãy hỏi bất cứ điều gì em chưa rõ nhé!',
      'Cú Tavo Socratic',
    ],
    [
      'qa',
      persona('a'),
      'Chào em! Cú Tavo đang đồng hành cùng em tại "Trang". Hãy hỏi bất cứ điều gì em chưa rõ nhé!',
      'Bạn a',
    ],
    ['qa', persona('a', 'Ta là a.'), 'Ta là a.', 'Bạn a'],
  ] as const)('%s with %o', (mode, who, content, label) => {
    expect(tutorGreeting(mode, 'Sách', 'Trang', who)).toMatchObject({
      role: 'assistant',
      content,
      label,
      savedCardCount: 0,
    });
  });
});

describe('what the sheet reads of the page', () => {
  it('keeps the FAQ of this page and of no page, in order', () => {
    // Seen from page p3, only b is dropped, being scoped to p9. An empty scope fits every page,
    // and d stays although it has no question to show.
    const items = [faq('a', 'p3', ['A?']), faq('b', 'p9', ['B?']), faq('c', '', ['C?']), faq('d', 'p3', [])];
    expect(relevantFaq(grounding([], items), 'p3').map((item) => item.faqId)).toEqual(['a', 'c', 'd']);
  });

  it('lists every glossary term trimmed, twice when two blocks define it, and skips one without definition', () => {
    // The blank note of the first entry is gone rather than kept as an empty string; toEqual would
    // also accept the field being present but undefined.
    expect(extractPageGlossaries(PAGE)).toEqual([
      { term: 'Lễ vật', definition: 'Đồ dâng.' },
      { term: 'Lễ vật', definition: 'Đồ dâng.', detailNote: 'Khi cầu hôn.' },
    ]);
  });

  // Having skills changes only the first Socratic chip, from starting the diagnosis to continuing;
  // "qa" offers none even with skills.
  it.each([
    ['review', false, ['Ôn khái niệm đến hạn', 'Tạo thẻ SRS']],
    ['socratic', false, ['Bắt đầu chẩn đoán', 'Tạo thẻ SRS', 'Dễ hơn', 'Khó hơn', 'Giải thích trực tiếp']],
    ['socratic', true, ['Tiếp tục', 'Tạo thẻ SRS', 'Dễ hơn', 'Khó hơn', 'Giải thích trực tiếp']],
    ['qa', true, []],
  ] as const)('offers the %s quick chips (skills: %s)', (mode, skills, labels) => {
    const topic = new SocraticTopicState({ subskills: skills ? [new SocraticSubskill({ name: 'x' })] : [] });
    expect(socraticQuickChips(mode, topic).map((chip) => chip.label)).toEqual(labels);
  });

  it('counts a level-3 skill past its time as due, and a level-0 one never', () => {
    // Both skills were due at 5 and the time is 10, so the level alone tells them apart and the
    // count is 1.
    const topic = new SocraticTopicState({
      subskills: [new SocraticSubskill({ level: 3, dueAt: 5 }), new SocraticSubskill({ level: 0, dueAt: 5 })],
    });
    expect(dueSubskillCount(topic, 10)).toBe(1);
    expect(dueSubskillCount(null, 10)).toBe(0);
  });

  // The middle row is 88 percent of the offer: 600 gives 528. The same share of 300 would be 264
  // and of 1000 would be 880, so the outer rows show the floor of 340, which may exceed what is
  // offered, and the cap of 720.
  it.each([
    [300, 340],
    [600, 528],
    [1000, 720],
  ])('makes the sheet %i high of %i offered', (offered, height) => {
    expect(tutorSheetHeight(offered)).toBe(height);
  });
});

describe('AiTutorSession', () => {
  it('opens a Socratic session for a book without a topic with the start request, the map collapsed', async () => {
    const controller = await offlineController();
    const session = sessionOn(controller, 'socratic');
    // The controller holds no topic for this book yet, so there is no map to expand.
    expect(session.skillMapExpanded).toBe(false);
    session.start(null);
    await settled(session);
    // The greeting and the start request are compared by their first 30 characters. The last row
    // takes its text from the message itself, so there only the role and, below, the label are
    // fixed.
    expect(session.messages.map((message) => [message.role, message.content.slice(0, 30)])).toEqual([
      ['assistant', 'Cú Tavo Socratic 0–5 đồng hành'],
      ['user', 'Bắt đầu chẩn đoán và đồng hành'],
      ['assistant', session.messages[2]?.content.slice(0, 30)],
    ]);
    expect(session.messages[2]?.label).toBe('TavoAI Socratic Offline • 0đ');
    expect(session.topic?.subskills.length).toBeGreaterThan(0);
  });

  it('sends nothing for an initial question of only spaces in "qa", and only once for a real one', async () => {
    const controller = await offlineController();
    const blank = sessionOn(controller, 'qa');
    blank.start('   ');
    // The one message is the greeting; a blank question adds neither a user message nor a reply.
    expect(blank.messages).toHaveLength(1);
    const asked = sessionOn(controller, 'qa');
    asked.start('Giải thích giúp em đoạn này: "x"');
    // Comes while the first question is still out; had it been sent too, a second user message
    // would show among the roles below.
    asked.start('again');
    await settled(asked);
    expect(asked.messages.map((message) => message.role)).toEqual(['assistant', 'user', 'assistant']);
  });

  it('expands the map without sending when switching to a Socratic topic that has skills', async () => {
    const controller = await offlineController();
    // Stored before the session is made and under the same book id, so that the switch finds a
    // topic with skills and need not ask for a diagnosis.
    controller.upsertSocraticTopicState(
      new SocraticTopicState({ bookId: BOOK, subskills: [new SocraticSubskill({ name: 'x' })] }),
    );
    const session = sessionOn(controller, 'qa');
    session.switchMode('socratic');
    // Nobody called start, so the single message is the greeting the session is constructed with,
    // and not being busy shows that the switch sent nothing.
    expect([session.mode, session.skillMapExpanded, session.messages.length, session.busy]).toEqual([
      'socratic',
      true,
      1,
      false,
    ]);
  });

  it('ignores a tab, a second send and a blank send while a question is out, but lets the persona change', async () => {
    const controller = await offlineController();
    const session = sessionOn(controller, 'review', grounding([persona('a'), persona('b')]));
    // Not awaited on purpose: the session must be busy from the call itself on, before any reply
    // can arrive.
    const first = session.sendQuestion('Câu một');
    expect(session.busy).toBe(true);
    // No await stands between the first send and this switch, so the question is surely still out
    // and the mode has to stay "review".
    session.switchMode('qa');
    expect(await session.sendQuestion('Câu hai')).toBe(false);
    expect(await session.sendQuestion('  ')).toBe(false);
    session.selectPersona(persona('b'));
    await first;
    expect([session.mode, session.persona?.personaId]).toEqual(['review', 'b']);
    expect(session.messages.filter((message) => message.role === 'user').map((message) => message.content)).toEqual([
      'Câu một',
    ]);
  });

  // The FAQ item is handed over along with the question. A filled answer is used word for word
  // under the knowledge-base label; an empty one still yields a reply, with empty content and the
  // plain "Offline" label.
  it.each([
    [
      'with an answer: the book’s answer under the offline label',
      'Con vật tưởng tượng.',
      ['Con vật tưởng tượng.', 'Kho tri thức SGK (Offline)'],
    ],
    ['with an empty answer: an empty "Offline" reply', '', ['', 'Offline']],
  ])('answers a FAQ chip offline %s', async (_name, answer, [content, label]) => {
    const controller = await offlineController();
    const item = faq('a', 'p3', ['Voi chín ngà là gì?'], answer);
    const session = sessionOn(controller, 'qa', grounding([], [item]));
    await session.sendQuestion('Voi chín ngà là gì?', { faq: item });
    expect(session.messages.at(-1)).toMatchObject({ role: 'assistant', content, label });
  });

  it('drops a reply that comes after the sheet went away', async () => {
    const controller = await offlineController();
    const session = sessionOn(controller, 'socratic');
    // Detaching is what drops the reply, not the lack of an attachment: the other tests never
    // attach and still receive theirs.
    const detach = session.attach();
    const asking = session.sendQuestion('Tiếp tục');
    // Has to come before the await, while the reply is still on its way.
    detach();
    await asking;
    // The greeting and the question remain; no assistant message follows them.
    expect(session.messages.map((message) => message.role)).toEqual(['assistant', 'user']);
    // The learner's progress outlives the sheet: the topic reaches the controller although the
    // message is dropped.
    expect(controller.socraticTopicFor(BOOK)).not.toBeNull();
  });

  it('resets the map of the book for the active student', async () => {
    const controller = await offlineController();
    const session = sessionOn(controller, 'socratic');
    // Asked first so that there is a topic to reset; the test above shows that this same question
    // stores one.
    await session.sendQuestion('Tiếp tục');
    session.resetSkillMap();
    expect(session.topic).toBeNull();
  });
});

describe('a reply as a message', () => {
  // The message carries the number of proposed cards, not the cards: two flashcards give a
  // savedCardCount of 2. With an empty persona name, the label is the provider's.
  it('counts two proposed cards and keeps all five logs (the bubble shows three)', () => {
    const reply = new AiTutorResponse({
      content: 'Đây.',
      personaName: '',
      providerLabel: 'Trường',
      sourceTier: 'x',
      guardrailRule: null,
      crisisSupport: true,
      piiRedacted: true,
      updatedSocraticState: null,
      generatedFlashcards: [1, 2].map(
        (i) =>
          new GeneratedSocraticFlashcard({
            bookId: 'b',
            bookTitle: 't',
            subskillName: null,
            source: 'tutor',
            front: `${i}`,
            back: 'x',
          }),
      ),
      actionLogs: [1, 2, 3, 4, 5].map((i) => new SocraticActionLogItem({ kind: 'notes', summary: `${i}` })),
    });
    expect(tutorMessageFromReply(reply)).toMatchObject({
      label: 'Trường',
      savedCardCount: 2,
      crisisSupport: true,
      piiRedacted: true,
    });
    // The conversion cuts nothing off, so a limit on the logs shown belongs to whatever draws the
    // message.
    expect(tutorMessageFromReply(reply).actionLogs).toHaveLength(5);
  });
});
