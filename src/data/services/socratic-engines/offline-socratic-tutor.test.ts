/*
 * Pins down the exact Vietnamese replies, levels, due times, logs and cards that the offline tutor
 * gives for one turn. The pure helpers are called directly; everything else goes through `turn`,
 * which fills a complete input around one fixed page, glossary and clock, so a case states only
 * what differs. No state is shared between cases: a conversation is played by feeding one result's
 * `updatedState` into the next call. Most expectations sit on either side of a threshold, so
 * changing a limit, a rule's order or a reply's wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  createInitialSocraticTopicState,
  SocraticSubskill,
  SocraticTopicState,
  SocraticTurnSnapshot,
  SrsSchedule,
} from '../../models/socratic-models';
import {
  _appendTurn,
  _buildPageSubskills,
  _truncateText,
  type OfflineSocraticInput,
  runOfflineSocraticFallback,
} from './offline-socratic-tutor';

/**
 * A whole number of milliseconds, so ids and due times built from it can be compared exactly.
 */
const NOW = 1_750_000_000_000;
const DAY = 86_400_000;
/**
 * The words of this text are the evidence answers are measured against, so an answer's overlap
 * changes when it is edited. It must also stay longer than 100 characters: the "again" reply is
 * expected to show a cut excerpt.
 */
const PAGE = 'Lá cây chứa diệp lục nên hấp thụ ánh sáng mặt trời để tạo ra chất bột đường và khí oxi cho muôn loài.';
const GLOSSARY = [
  { term: 'Diệp lục', definition: 'Chất màu xanh trong lá cây.' },
  { term: 'Khí khổng', definition: 'Lỗ nhỏ ở mặt dưới lá.' },
];

/**
 * Without `subskills` the map is empty, which makes the turn build one first. Cases that are not
 * about the first turn therefore pass their own skills.
 */
function topic(fields: Partial<ConstructorParameters<typeof SocraticTopicState>[0]> = {}): SocraticTopicState {
  return new SocraticTopicState({
    studentId: 'hs-01',
    bookId: 'book-a',
    bookTitle: 'Sinh học',
    targetLevel: 4,
    ...fields,
  });
}

/**
 * A null `dueAt` stands for a skill that has never been scheduled; raising it in a dialogue then
 * gives it its first due time.
 */
function skill(name: string, level: number, dueAt: number | null = null, sched = SrsSchedule.initial) {
  return new SocraticSubskill({ id: `sk-${name}`, name, level, dueAt, sched });
}

/**
 * The extra 0.7 ms checks that the turn floors the clock once at its start: ids such as
 * `sk-${NOW}-1` and `updatedAt` would otherwise carry a fraction. Overrides are spread last, so
 * they win. `gradeGroup` here affects only the closing reply, since the target level comes from
 * the state.
 */
function turn(overrides: Partial<OfflineSocraticInput>) {
  return runOfflineSocraticFallback({
    actionHint: null,
    existingCardFronts: [],
    gradeGroup: 'elementary',
    mode: 'socratic',
    pageContext: PAGE,
    pageGlossaries: GLOSSARY,
    pageTitle: 'Trang 12: Quang hợp',
    prebuiltFaq: [],
    question: '',
    state: topic(),
    nowMs: NOW + 0.7,
    ...overrides,
  });
}

describe('_truncateText', () => {
  // The ellipsis counts towards the limit: "abcdef" at 4 keeps three letters and "…". For "ab
  // cdef" the first three characters are "ab ", whose space is trimmed, so the result is shorter
  // than the limit. At 1 or 0 there is no room for a letter and an ellipsis, so the text is cut
  // plainly.
  it.each([
    ['  abc  ', 10, 'abc'],
    ['abcdef', 4, 'abc…'],
    ['ab cdef', 4, 'ab…'],
    ['abcdef', 1, 'a'],
    ['abcdef', 0, ''],
  ])('%j cut to %i is %j', (text, max, expected) => {
    expect(_truncateText(text, max)).toBe(expected);
  });
});

describe('_appendTurn', () => {
  const base = topic({ updatedAt: 5 });

  // `toBe` asks for the very same object, so `updatedAt` also stays 5 and not 99.
  it('leaves the state as it was for a text of only spaces', () => {
    expect(_appendTurn(base, 'user', '   ', 99)).toBe(base);
  });

  it('keeps the last 8 turns: the ninth pushes out the oldest', () => {
    const eight = base.copyWith({
      lastSessionTurns: Array.from({ length: 8 }, (_, i) => new SocraticTurnSnapshot({ text: `t${i}`, at: i })),
    });
    const next = _appendTurn(eight, 'assistant', 'mới', 99);
    expect(next.lastSessionTurns.map((t) => t.text)).toEqual(['t1', 't2', 't3', 't4', 't5', 't6', 't7', 'mới']);
    expect(next.updatedAt).toBe(99);
  });

  // The 600-character limit includes the ellipsis, hence 599 letters kept.
  it('stores a 700-character text as 599 characters and "…"', () => {
    const text = _appendTurn(base, 'user', 'a'.repeat(700), 1).lastSessionTurns[0]?.text ?? '';
    expect(text).toHaveLength(600);
    expect(text.endsWith('a…')).toBe(true);
  });
});

describe('_buildPageSubskills', () => {
  // Generic skills are added when fewer than three names were found, and that count is taken
  // before repeats are dropped: "Mưa" and "MƯA" make two, the generics make four, and removing the
  // repeat leaves three. The cap of four comes last and keeps the order, so with five terms both
  // the fifth term and the page's idea fall off.
  it.each([
    [
      'terms and a numbered title',
      'Trang 12: Quang hợp',
      GLOSSARY,
      ['Khái niệm: Diệp lục', 'Khái niệm: Khí khổng', 'Ý chính: Quang hợp'],
    ],
    ['only a page number', 'Trang 3:', [], ['Đọc hiểu chi tiết trang sách', 'Suy luận & liên hệ thực tế']],
    [
      'a title in any case',
      'TRANG 7 : Mưa',
      [],
      ['Ý chính: Mưa', 'Đọc hiểu chi tiết trang sách', 'Suy luận & liên hệ thực tế'],
    ],
    [
      'five terms',
      'Quang hợp',
      ['A', 'B', 'C', 'D', 'E'].map((term) => ({ term, definition: 'x' })),
      ['Khái niệm: A', 'Khái niệm: B', 'Khái niệm: C', 'Khái niệm: D'],
    ],
    [
      'repeated terms in other letter cases',
      '',
      [{ term: 'Mưa' }, { term: 'MƯA' }, { term: '  ' }],
      ['Khái niệm: Mưa', 'Đọc hiểu chi tiết trang sách', 'Suy luận & liên hệ thực tế'],
    ],
  ])('%s', (_name, title, glossary, expected) => {
    expect(_buildPageSubskills(title, glossary)).toEqual(expected);
  });

  // The prefix and the term make 41 characters. The cut keeps 35 and adds "…"; it falls inside
  // "thực", so no space is trimmed and the length is exactly 36.
  it('cuts a name made from a long term to 36 characters ending in "…"', () => {
    const [name] = _buildPageSubskills('', [{ term: 'Quá trình quang hợp ở thực vật' }]);
    expect(name).toHaveLength(36);
    expect(name?.endsWith('…')).toBe(true);
  });
});

describe('the first turn', () => {
  // Building the map does not end the turn: the same call goes on to choose a reply. The "start"
  // hint leads to the opening question, which changes no level, so all skills are still at 0 and
  // unscheduled.
  it('builds the skill map at level 0 without due times, with its note and log', () => {
    const result = turn({ question: 'Bắt đầu chẩn đoán', actionHint: 'start' });
    const { subskills, tutorNotes } = result.updatedState;
    expect(subskills.map((s) => [s.id, s.name, s.level, s.dueAt])).toEqual([
      [`sk-${NOW}-1`, 'Khái niệm: Diệp lục', 0, null],
      [`sk-${NOW}-2`, 'Khái niệm: Khí khổng', 0, null],
      [`sk-${NOW}-3`, 'Ý chính: Quang hợp', 0, null],
    ]);
    expect(tutorNotes).toBe(
      'Bắt đầu chủ đề "Sinh học" tại trang "Trang 12: Quang hợp". Các kỹ năng: Khái niệm: Diệp lục, Khái niệm: Khí khổng, Ý chính: Quang hợp.',
    );
    expect(result.actionLogs[0]?.toJson()).toEqual({ kind: 'subskills', summary: 'Khởi tạo bản đồ 3 kỹ năng' });
  });

  // Both turns are appended after the reply is known, the student's first. Later turns rely on
  // that order when the oldest are dropped.
  it('ends the turn list with the message and the reply', () => {
    const result = turn({ question: 'Bắt đầu chẩn đoán', actionHint: 'start' });
    expect(result.updatedState.lastSessionTurns.map((t) => [t.role, t.text])).toEqual([
      ['user', 'Bắt đầu chẩn đoán'],
      ['assistant', result.content],
    ]);
    expect(result.updatedState.updatedAt).toBe(NOW);
  });
});

describe('proposing cards', () => {
  // A map that already exists keeps the turn from logging a "subskills" entry, which would break
  // the check that logs hold one "flashcard" entry per card. Its first skill is the one named on
  // the cards.
  const mapped = topic({ subskills: [skill('Khái niệm: Diệp lục', 1)] });
  const faq = [{ questionVariants: ['Lá có màu gì?', 'x'], answer: 'Màu xanh.' }];

  // Only the first two glossary entries are looked at, even when they are unusable: in the second
  // case the valid third entry is ignored and the prebuilt question is used. Each later source is
  // tried only while there is no candidate, and a question without variants counts as none, which
  // leads on to the page's main idea.
  it.each([
    [
      'two of three glossary entries',
      { pageGlossaries: [...GLOSSARY, { term: 'Tinh bột', definition: 'Chất dự trữ.' }] },
      ['Thuật ngữ "Diệp lục" có nghĩa là gì?', 'Thuật ngữ "Khí khổng" có nghĩa là gì?'],
    ],
    [
      'the first question when the first two entries have no definition',
      { pageGlossaries: [{ term: 'A' }, { term: 'B', definition: ' ' }, GLOSSARY[0] ?? {}], prebuiltFaq: faq },
      ['Lá có màu gì?'],
    ],
    [
      'the page when there is neither',
      { pageGlossaries: [], prebuiltFaq: [{ questionVariants: [], answer: 'x' }] },
      ['Ý chính của "Trang 12: Quang hợp" là gì?'],
    ],
    ['nothing from an empty page', { pageGlossaries: [], pageContext: '   ' }, []],
  ])('%s', (_name, overrides, fronts) => {
    const result = turn({ state: mapped, actionHint: 'make_flashcards', question: 'Tạo thẻ SRS', ...overrides });
    expect(result.generatedFlashcards.map((card) => card.front)).toEqual(fronts);
    expect(result.actionLogs.map((entry) => entry.kind)).toEqual(fronts.map(() => 'flashcard'));
    for (const card of result.generatedFlashcards) {
      expect([card.bookId, card.bookTitle, card.subskillName, card.source]).toEqual([
        'book-a',
        'Sinh học',
        'Khái niệm: Diệp lục',
        'tutor',
      ]);
    }
  });

  // No hint is given here; the normalised message contains "tao the", which is enough. That test
  // comes before the mode is looked at, so it works in a review as well.
  it('is asked for by its words too, and says what it saved', () => {
    const result = turn({ state: mapped, question: 'Tạo thẻ giúp em' });
    expect(result.content).toBe(
      'Đã lưu 2 thẻ SRS từ nội dung "Trang 12: Quang hợp". Để tự kiểm tra ngay: Thuật ngữ "Diệp lục" có nghĩa là gì?',
    );
    expect(result.generatedFlashcards[1]?.back).toBe('Lỗ nhỏ ở mặt dưới lá.');
    expect(result.actionLogs[0]?.summary).toBe('Thẻ SRS: Thuật ngữ "Diệp lục" có nghĩa là gì?');
  });

  // Fronts are compared after normalising, so case, diacritics, quotation marks and the final "?"
  // make no difference. The state does not remember proposed cards: a caller that saved them must
  // pass their fronts in `existingCardFronts`, or the next ask proposes them again.
  it('skips fronts she already has, once folded, and proposes the same cards on a second ask', () => {
    const existing = ['thuat ngu DIEP LUC co nghia la gi'];
    const first = turn({ state: mapped, actionHint: 'make_flashcards', existingCardFronts: existing });
    const second = turn({ state: first.updatedState, actionHint: 'make_flashcards', existingCardFronts: existing });
    expect(first.generatedFlashcards.map((card) => card.front)).toEqual(['Thuật ngữ "Khí khổng" có nghĩa là gì?']);
    expect(second.generatedFlashcards).toEqual(first.generatedFlashcards);
  });

  it('says every idea is already a card, and changes no level', () => {
    const result = turn({
      state: mapped,
      actionHint: 'make_flashcards',
      existingCardFronts: ['Thuật ngữ "Diệp lục" có nghĩa là gì?', 'Thuật ngữ "Khí khổng" có nghĩa là gì?'],
    });
    expect(result.content).toBe(
      'Các ý chính ở trang "Trang 12: Quang hợp" đều đã có trong bộ thẻ SRS của em rồi! Em thử tự diễn đạt lại quy tắc quan trọng nhất trong trang này xem sao?',
    );
    expect(result.updatedState.subskills).toEqual(mapped.subskills);
  });
});

describe('the oral review', () => {
  // Interval 3 with ease 2.5 makes the "good" step easy to follow: 3 × 2.5 = 7.5 days.
  const due = skill('Khái niệm: Diệp lục', 3, NOW - 1, new SrsSchedule({ intervalDays: 3, ease: 2.5, reps: 2 }));
  const later = skill('Khái niệm: Khí khổng', 2, NOW + DAY);
  // Passing `undefined` as the state picks the default of one due and one later skill, so a case
  // can give a hint alone.
  const review = (question: string, state = topic({ subskills: [due, later] }), actionHint: string | null = null) =>
    turn({ mode: 'review', question, state, actionHint });

  // The first skill has a due time long past but is at level 0, and that alone keeps it out of the
  // review.
  it('says nothing is due when no skill of level 1 or more is due', () => {
    const state = topic({ subskills: [skill('a', 0, 0), later] });
    expect(review('Bắt đầu', state).content).toBe(
      'Hiện chưa có kỹ năng nào đến hạn ôn vấn đáp. Em hãy chuyển sang tab Socratic 0–5 để học thêm kiến thức mới nhé!',
    );
  });

  // Each of these returns before grading, so the skill keeps its level and schedule and the
  // student's next message is the one that gets graded.
  it.each([
    ['the start hint', 'Ôn khái niệm đến hạn', 'review_due'],
    ['its words', 'Bắt đầu ôn nào', null],
    ['a message of under 4 characters once normalised', 'ok!', null],
  ])('only asks the due skill for %s', (_name, question, hint) => {
    const result = review(question, undefined, hint);
    expect(result.content).toBe(
      'Ôn khái niệm "Khái niệm: Diệp lục" (không gợi ý): Em hãy giải thích bằng lời của mình bản chất của "Khái niệm: Diệp lục" và cho một ví dụ ngắn?',
    );
    expect(result.updatedState.subskills).toEqual([due, later]);
  });

  // "Tốt" needs at least 3 page words and 35 characters; "Khó" needs 2 page words, or 1 with 18
  // characters; anything less is "Quên". The six page words take 25 characters with their spaces,
  // and each "ừ" adds two: four of them make 33, which gives "Khó", and a fifth reaches 35, which
  // gives "Tốt".
  it.each([
    ['one page word in 17 characters', `diệp ${'ư'.repeat(12)}`, 'Quên'],
    ['one page word in 18 characters', `diệp ${'ư'.repeat(13)}`, 'Khó'],
    ['two page words, short', 'diệp lục', 'Khó'],
    ['three page words in 34 characters', 'diệp lục hấp thụ ánh sáng ừ ừ ừ ừ', 'Khó'],
    ['three page words in 35 characters', 'diệp lục hấp thụ ánh sáng ừ ừ ừ ừ ừ', 'Tốt'],
  ])('grades %s as %s', (_name, question, label) => {
    expect(review(question).actionLogs.at(-1)?.summary).toMatch(new RegExp(`^Ôn Khái niệm: Diệp lục: ${label} • `));
  });

  // `length` counts UTF-16 units, so a letter stored as a base plus combining marks would count
  // more than once. This catches the literals being saved in such a form, which would shift the
  // cases off their thresholds.
  it('counts the characters of the answers above as they say', () => {
    expect([`diệp ${'ư'.repeat(12)}`.length, 'diệp lục hấp thụ ánh sáng ừ ừ ừ ừ ừ'.length]).toEqual([17, 35]);
  });

  // Skills are taken in map order, not by the earliest due time: the first is graded although the
  // second has been due for longer. The follow-up is searched for in the updated list, where the
  // graded skill is no longer due. The log shows 7.5 days rounded to 8, while `dueAt` keeps the
  // half day.
  it('keeps the level on "good", reschedules by the review step and names the next due skill', () => {
    const state = topic({ subskills: [due, skill('Ý chính: Quang hợp', 1, NOW - 5)] });
    const result = review('Diệp lục giúp lá hấp thụ ánh sáng mặt trời rất tốt', state);
    const graded = result.updatedState.subskills[0];
    expect([graded?.level, graded?.dueAt, graded?.lastReviewedAt, graded?.sched.intervalDays]).toEqual([
      3,
      NOW + 7.5 * DAY,
      NOW,
      7.5,
    ]);
    expect(result.updatedState.levelEvents).toEqual([]);
    expect(result.actionLogs.map((entry) => entry.summary)).toEqual(['Ôn Khái niệm: Diệp lục: Tốt • 3/5 (hẹn 8 ngày)']);
    expect(result.content).toBe(
      'Đã ghi nhận ôn "Khái niệm: Diệp lục" mức Tốt. Tiếp tục với "Ý chính: Quang hợp": điểm mấu chốt cần nhớ nhất là gì?',
    );
  });

  it('finishes when nothing else is due', () => {
    expect(review('Diệp lục giúp lá hấp thụ ánh sáng mặt trời rất tốt').content).toBe(
      'Phiên ôn khái niệm đến hạn đã hoàn tất! Tất cả kỹ năng đã được lên lịch SM-2 mới.',
    );
  });

  // A lowered level resets the stored schedule, but the due time is still worked out from the
  // "again" step, hence one day.
  it('lowers a level-3 skill on "again", logs the event and restarts its schedule', () => {
    const result = review('em quên rồi ạ');
    const graded = result.updatedState.subskills[0];
    expect([graded?.level, graded?.sched, graded?.dueAt]).toEqual([2, SrsSchedule.initial, NOW + DAY]);
    expect(result.updatedState.levelEvents.map((e) => e.toJson())).toEqual([
      {
        id: `ev-${NOW}`,
        subskillName: 'Khái niệm: Diệp lục',
        oldLevel: 3,
        newLevel: 2,
        reason: 'Ôn tập (again)',
        at: NOW,
      },
    ]);
    expect(result.content).toBe(
      `Chưa thật chính xác ở "Khái niệm: Diệp lục" nên mình hạ tạm xuống 2/5 và hẹn ôn lại sau 1 ngày. Gợi ý hẹp: dựa vào "${_truncateText(PAGE, 100)}…", vì sao ý vừa rồi chưa khớp?`,
    );
    // The page exceeds 100 characters, so cutting it adds one "…" and the excerpt adds its own
    // after it.
    expect(result.content).toContain('……"');
  });

  // Level 1 is the floor for a review. As the level did not drop, the computed schedule is stored
  // instead of the initial one, and an unchanged level makes no event.
  it('keeps a level-1 skill at 1 on "again", with the lowered ease and no event', () => {
    const state = topic({ subskills: [skill('a', 1, NOW - 1)] });
    const graded = review('em quên rồi ạ', state).updatedState;
    expect([graded.subskills[0]?.level, graded.subskills[0]?.sched.ease, graded.levelEvents]).toEqual([1, 2.3, []]);
  });

  // The new event goes in front and the list is cut at 40 from the end, so "old-39" is the one
  // lost and "old-38" becomes the last.
  it('keeps at most 40 events, the newest first', () => {
    const events = Array.from({ length: 40 }, (_, i) => ({ id: `old-${i}` }));
    const state = SocraticTopicState.fromJson({ ...topic({ subskills: [due] }).toJson(), levelEvents: events });
    const result = review('em quên rồi ạ', state).updatedState.levelEvents;
    expect(result).toHaveLength(40);
    expect([result[0]?.id, result[39]?.id]).toEqual([`ev-${NOW}`, 'old-38']);
  });
});

describe('the Socratic dialogue', () => {
  const mapped = (levels: number[], targetLevel = 4) =>
    topic({ targetLevel, subskills: levels.map((level, i) => skill(`Kỹ năng ${i + 1}`, level)) });
  const say = (question: string, state = mapped([0, 0]), extra: Partial<OfflineSocraticInput> = {}) =>
    turn({ question, state, ...extra });

  // The rules are tried in a fixed order and the first match wins, so a message asking for both
  // harder and easier gets the harder question. "Tiến độ?" matches only because it normalises to
  // exactly "tien do". The double full stop is expected: the definition ends with one and the
  // reply adds another.
  it.each([
    [
      'Xem tiến độ',
      'Tiến độ hiện tại: Kỹ năng 1 (1/4) · Kỹ năng 2 (0/4). Thử kiểm tra nhanh "Kỹ năng 1": nếu thay đổi một điều kiện trong sách thì điều gì xảy ra?',
    ],
    [
      'Tiến độ?',
      'Tiến độ hiện tại: Kỹ năng 1 (1/4) · Kỹ năng 2 (0/4). Thử kiểm tra nhanh "Kỹ năng 1": nếu thay đổi một điều kiện trong sách thì điều gì xảy ra?',
    ],
    [
      'Giải thích trực tiếp',
      'Giải thích ngắn gọn: Chất màu xanh trong lá cây.. Bây giờ em thử tự diễn đạt lại theo cách hiểu của em cho "Kỹ năng 1" xem sao?',
    ],
    [
      'Khó hơn và dễ hơn',
      'Thử thách khó hơn cho "Kỹ năng 1": nếu một điều kiện đảo ngược, kết quả ở trang "Trang 12: Quang hợp" thay đổi thế nào và vì sao?',
    ],
    [
      'dễ hơn',
      'Mình lùi một bước dễ hơn cho "Kỹ năng 1": từ 1 chi tiết em đọc được ở "Trang 12: Quang hợp", sự vật nào đang tác động trực tiếp lên nhau?',
    ],
    [
      'Tiếp tục',
      `Từ nội dung trang "Trang 12: Quang hợp", em hãy dự đoán hoặc giải thích vì sao chi tiết "${_truncateText(PAGE, 90)}…" lại dẫn đến kết quả đó?`,
    ],
  ])('answers %j by its rule, changing no level', (question, reply) => {
    const state = mapped([1, 0]);
    const result = say(question, state);
    expect(result.content).toBe(reply);
    expect(result.updatedState.subskills).toEqual(state.subskills);
  });

  // A blank definition counts as missing. The page is shorter than 170 characters, so it appears
  // whole and without an ellipsis.
  it('explains from the page when the first entry has no definition', () => {
    expect(
      say('giải thích trực tiếp', undefined, { pageGlossaries: [{ term: 'x', definition: ' ' }] }).content,
    ).toContain(`Giải thích ngắn gọn: ${_truncateText(PAGE, 170)}. `);
  });

  // Both conditions must hold to raise a level: at least 2 page words and at least 20 characters.
  // Here the words suffice and the length misses by one, so only the note changes.
  it('finds a vague answer of 19 characters even with many page words', () => {
    const question = 'diệp lục ánh sáng o';
    expect(question).toHaveLength(19);
    const result = say(question);
    expect(result.updatedState.subskills.map((s) => s.level)).toEqual([0, 0]);
    expect(result.updatedState.tutorNotes).toBe(
      'Học sinh cần hỏi hẹp thêm ở "Kỹ năng 1" (hiện 0/4) tại "Trang 12: Quang hợp".',
    );
    expect(result.actionLogs.map((entry) => entry.toJson())).toEqual([
      { kind: 'notes', summary: 'Đã cập nhật ghi chú gia sư' },
    ]);
    expect(result.content).toBe(
      `Chưa thật rõ ý cho "Kỹ năng 1". Nhìn kỹ dữ kiện "${_truncateText(PAGE, 95)}…": chi tiết nào trực tiếp chứng minh cho nhận định của em?`,
    );
  });

  // Two page words and 20 characters are exactly the minimum. The skill had no due time, so it
  // gets one a day ahead and, now at level 1, can come up in a review. The reply counts against
  // the target of 4, the log against the full scale of 5.
  it.each([
    [
      'elementary',
      'Em nắm rất đúng ý ở "Kỹ năng 1" (lên 1/4)! Chi tiết này áp dụng vào tình huống nào ngoài đời sống?',
    ],
    [
      'middle_high',
      'Lập luận chắc chắn (Kỹ năng 1 đạt 1/4). Em chắc chắn chưa: nếu điều kiện ban đầu đảo ngược thì nhận định vừa rồi còn đúng không?',
    ],
  ])('raises the focus on a 20-character answer with two page words (%s)', (gradeGroup, reply) => {
    const question = 'diệp lục nhé ừ ừ ừ ừ';
    expect(question).toHaveLength(20);
    const result = say(question, undefined, { gradeGroup });
    const raised = result.updatedState.subskills[0];
    expect([raised?.level, raised?.dueAt]).toEqual([1, NOW + DAY]);
    expect(result.updatedState.levelEvents[0]?.reason).toBe('Trả lời đúng trọng tâm nội dung trang sách');
    expect(result.actionLogs.map((entry) => entry.summary)).toEqual(['Kỹ năng 1: 0/5 -> 1/5']);
    expect(result.updatedState.tutorNotes).toBe(
      'Đã kiểm tra "Kỹ năng 1" đạt 1/4 tại "Trang 12: Quang hợp". Tiếp tục phản biện sâu.',
    );
    expect(result.content).toBe(reply);
  });

  // At 34 characters with several page words this is enough to raise a level in a dialogue, though
  // one character short of "Tốt" in a review.
  const good = 'Diệp lục trong lá hấp thụ ánh sáng';

  // The focus is the first skill below target, found afresh each turn. Going from 3 to 4 meets the
  // target, so the second answer, played on the updated state, raises the next skill.
  it('moves the focus past a skill that reached its target', () => {
    const first = say(good, mapped([3, 0]));
    expect(first.updatedState.subskills.map((s) => s.level)).toEqual([4, 0]);
    const second = say(good, first.updatedState);
    expect(second.updatedState.subskills.map((s) => s.level)).toEqual([4, 1]);
  });

  // With no skill below target the focus falls back to the first, and the new level is capped at
  // 4. Equal levels give neither event nor log, yet the skill is still written back, so its
  // missing due time is filled in.
  it('changes no level and makes no event when every skill is at target, but rewrites the note', () => {
    const state = mapped([4, 4]).copyWith({ tutorNotes: 'cũ' });
    const result = say(good, state);
    expect(result.updatedState.subskills.map((s) => [s.level, s.dueAt])).toEqual([
      [4, NOW + DAY],
      [4, null],
    ]);
    expect([result.updatedState.levelEvents, result.actionLogs]).toEqual([[], []]);
    expect(result.updatedState.tutorNotes).toBe(
      'Đã kiểm tra "Kỹ năng 1" đạt 4/4 tại "Trang 12: Quang hợp". Tiếp tục phản biện sâu.',
    );
  });

  // Only a null due time is replaced, so 42 survives although it is long past; a dialogue does not
  // postpone a review that is already waiting.
  it('keeps a due time the skill already had, and never touches status, target or tokens', () => {
    const state = createInitialSocraticTopicState({
      studentId: 'hs-03',
      bookId: 'b',
      bookTitle: 'T',
      targetLevel: 5,
      nowMs: 1,
    }).copyWith({ subskills: [skill('a', 2, 42)] });
    const result = say(good, state).updatedState;
    expect([result.subskills[0]?.level, result.subskills[0]?.dueAt]).toEqual([3, 42]);
    expect([result.status, result.targetLevel, result.totalInputTokens]).toEqual(['active', 5, 0]);
  });

  // Six exchanges make twelve turns, of which the last eight stay. Each exchange adds a pair and
  // the cap is even, so the kept list still starts with a message from the student.
  it('holds at most 8 turns after many exchanges', () => {
    let state = mapped([0, 0]);
    for (let i = 0; i < 6; i += 1) state = say(`câu ${i}`, state).updatedState;
    const turns = state.lastSessionTurns;
    expect(turns).toHaveLength(8);
    expect([turns.at(-2)?.text, turns.at(-2)?.role, turns.at(-1)?.role]).toEqual(['câu 5', 'user', 'assistant']);
  });
});
