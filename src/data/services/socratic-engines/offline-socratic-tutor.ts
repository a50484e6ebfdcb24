/**
 * The tutor that runs on the device (and, the same code, on the reference server) when no
 * server answers a Socratic or review turn with a skill map. One turn is a fixed set of rules
 * over the student's message, the page (title, plain text, glossary, prebuilt questions) and
 * her skill map of the book: the first turn builds the map from the page; a request for cards
 * proposes up to two from the glossary (else the first prebuilt question, else the page's main
 * idea); a review grades her answer with the review schedule and reschedules the skill; any
 * other turn asks a Socratic question, or raises the skill in focus by one level when her
 * answer uses enough of the page's own words.
 *
 * The clock is read once, by the caller; the turn changes nothing outside its result.
 */

import { roundHalfAwayFromZero } from '../../models/json-readers';
import { GeneratedSocraticFlashcard, SocraticActionLogItem } from '../../models/reader-extras-models';
import {
  createInitialSocraticTopicState,
  SocraticLevelEvent,
  SocraticSubskill,
  type SocraticTopicState,
  type SocraticTurnRole,
  SocraticTurnSnapshot,
  SrsGrade,
  SrsSchedule,
} from '../../models/socratic-models';
import { formatIntervalVi, nextSrsSchedule } from './srs-schedule';
import { normalizeSearchVi, tokenizeVi } from './vietnamese-text';

const DAY_MS = 86_400_000;
const MAX_TURN_TEXT = 600;
const MAX_KEPT_TURNS = 8;
const MAX_KEPT_EVENTS = 40;
const MAX_NOTE = 1200;
const MAX_SKILL_NAME = 36;

/** A glossary entry of the page as the tutor receives it; either part may be missing. */
export interface TutorGlossaryEntry {
  readonly term?: string | null;
  readonly definition?: string | null;
}

/** What the tutor uses of a prebuilt question. */
export interface TutorFaqItem {
  readonly questionVariants: readonly string[];
  readonly answer: string;
}

export interface OfflineSocraticInput {
  /** "make_flashcards", "review_due", "start", "continue", another value or none. */
  readonly actionHint?: string | null;
  /** Fronts of the student's cards of this book (the request sends at most 30). */
  readonly existingCardFronts: readonly string[];
  /** "middle_high" or "elementary". */
  readonly gradeGroup: string;
  /** "socratic" or "review". */
  readonly mode: string;
  readonly pageContext: string;
  readonly pageGlossaries: readonly TutorGlossaryEntry[];
  readonly pageTitle: string;
  readonly prebuiltFaq: readonly TutorFaqItem[];
  readonly question: string;
  readonly state: SocraticTopicState;
  /** The turn's one reading of the clock. */
  readonly nowMs: number;
}

export interface OfflineSocraticResult {
  /** In the order the steps ran. */
  readonly actionLogs: readonly SocraticActionLogItem[];
  readonly content: string;
  readonly generatedFlashcards: readonly GeneratedSocraticFlashcard[];
  readonly updatedState: SocraticTopicState;
}

/** A value between straight double quotation marks, which are part of the text. */
const quoted = (text: string) => `"${text}"`;

/**
 * Trimmed, and cut to at most `max` characters: the last one kept is "…" when anything was
 * cut, and a space before the cut is trimmed away.
 */
export function _truncateText(text: string, max: number): string {
  const trimmed = text.trim();
  if (trimmed.length <= max) return trimmed;
  if (max <= 1) return trimmed.slice(0, Math.max(0, max));
  return `${trimmed.slice(0, max - 1).trimEnd()}…`;
}

/** Appends a turn, cut to 600 characters, keeping the last 8; an empty text changes nothing. */
export function _appendTurn(
  state: SocraticTopicState,
  role: SocraticTurnRole,
  text: string,
  atMs: number,
): SocraticTopicState {
  const cut = _truncateText(text, MAX_TURN_TEXT);
  if (cut.length === 0) return state;
  const turns = [...state.lastSessionTurns, new SocraticTurnSnapshot({ role, text: cut, at: atMs })];
  return state.copyWith({ lastSessionTurns: turns.slice(-MAX_KEPT_TURNS), updatedAt: atMs });
}

const PAGE_NUMBER_PREFIX = /^Trang\s*\d+\s*:\s*/iu;
const GENERIC_SKILLS = ['Đọc hiểu chi tiết trang sách', 'Suy luận & liên hệ thực tế'] as const;

/** The names of a new skill map: the glossary's terms, the page's idea, then generic skills. */
export function _buildPageSubskills(pageTitle: string, glossaries: readonly TutorGlossaryEntry[]): string[] {
  const names: string[] = [];
  for (const entry of glossaries) {
    const term = (entry.term ?? '').trim();
    if (term.length > 0) names.push(_truncateText(`Khái niệm: ${term}`, MAX_SKILL_NAME));
  }
  const idea = pageTitle.replace(PAGE_NUMBER_PREFIX, '').trim();
  if (idea.length > 0) names.push(_truncateText(`Ý chính: ${idea}`, MAX_SKILL_NAME));
  if (names.length < 3) names.push(...GENERIC_SKILLS);
  const seen = new Set<string>();
  const unique = names.filter((name) => {
    const key = name.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return unique.slice(0, 4);
}

/** The page's words that an answer may use: its text and every glossary term and definition. */
function evidenceOf(input: OfflineSocraticInput): Set<string> {
  const glossary = input.pageGlossaries.map((entry) => `${entry.term ?? ''} ${entry.definition ?? ''}`).join(' ');
  return new Set(tokenizeVi(`${input.pageContext} ${glossary}`));
}

function excerpt(pageContext: string, max: number): string {
  return quoted(`${_truncateText(pageContext, max)}…`);
}

function log(kind: string, summary: string): SocraticActionLogItem {
  return new SocraticActionLogItem({ kind, summary });
}

function replaceSubskill(
  subskills: readonly SocraticSubskill[],
  index: number,
  next: SocraticSubskill,
): SocraticSubskill[] {
  return subskills.map((subskill, position) => (position === index ? next : subskill));
}

function eventsWith(
  state: SocraticTopicState,
  name: string,
  oldLevel: number,
  newLevel: number,
  reason: string,
  now: number,
): readonly SocraticLevelEvent[] {
  if (oldLevel === newLevel) return state.levelEvents;
  const event = new SocraticLevelEvent({ id: `ev-${now}`, subskillName: name, oldLevel, newLevel, reason, at: now });
  return [event, ...state.levelEvents].slice(0, MAX_KEPT_EVENTS);
}

interface Turn {
  state: SocraticTopicState;
  readonly logs: SocraticActionLogItem[];
  readonly cards: GeneratedSocraticFlashcard[];
}

export function runOfflineSocraticFallback(input: OfflineSocraticInput): OfflineSocraticResult {
  const now = Math.floor(input.nowMs);
  const q = normalizeSearchVi(input.question);
  const tokens = tokenizeVi(input.question);
  const turn: Turn = { state: input.state, logs: [], cards: [] };

  if (turn.state.subskills.length === 0) {
    const names = _buildPageSubskills(input.pageTitle, input.pageGlossaries);
    const subskills = names.map((name, index) => new SocraticSubskill({ id: `sk-${now}-${index + 1}`, name }));
    const startNote =
      `Bắt đầu chủ đề ${quoted(turn.state.bookTitle)} tại trang ${quoted(input.pageTitle)}. ` +
      `Các kỹ năng: ${names.join(', ')}.`;
    turn.state = turn.state.copyWith({ subskills, tutorNotes: _truncateText(startNote, MAX_NOTE), updatedAt: now });
    turn.logs.push(log('subskills', `Khởi tạo bản đồ ${names.length} kỹ năng`));
  }

  let reply: string;
  if (input.actionHint === 'make_flashcards' || q.includes('tao the')) {
    reply = proposeCards(input, turn);
  } else if (input.mode === 'review') {
    reply = reviewDueSkill(input, turn, q, tokens, now);
  } else {
    reply = socraticDialogue(input, turn, q, tokens, now);
  }

  let state = _appendTurn(turn.state, 'user', input.question, now);
  state = _appendTurn(state, 'assistant', reply, now);
  return { actionLogs: turn.logs, content: reply, generatedFlashcards: turn.cards, updatedState: state };
}

function proposeCards(input: OfflineSocraticInput, turn: Turn): string {
  const bookId = turn.state.bookId.trim();
  const keyOf = (front: string) => `${bookId}::${normalizeSearchVi(front)}`;
  const seen = new Set(input.existingCardFronts.map(keyOf));
  const subskillName = turn.state.subskills[0]?.name ?? null;

  const candidates: { front: string; back: string }[] = [];
  for (const entry of input.pageGlossaries.slice(0, 2)) {
    const term = (entry.term ?? '').trim();
    const definition = (entry.definition ?? '').trim();
    if (term.length > 0 && definition.length > 0) {
      candidates.push({ front: `Thuật ngữ ${quoted(term)} có nghĩa là gì?`, back: definition });
    }
  }
  const firstFaq = input.prebuiltFaq[0];
  const firstVariant = firstFaq?.questionVariants[0];
  if (candidates.length === 0 && firstFaq !== undefined && firstVariant !== undefined) {
    candidates.push({ front: firstVariant, back: firstFaq.answer });
  }
  if (candidates.length === 0 && input.pageContext.trim().length > 0) {
    candidates.push({
      front: `Ý chính của ${quoted(input.pageTitle)} là gì?`,
      back: _truncateText(input.pageContext, 200),
    });
  }

  for (const candidate of candidates) {
    const key = keyOf(candidate.front);
    if (seen.has(key)) continue;
    seen.add(key);
    turn.cards.push(
      new GeneratedSocraticFlashcard({
        bookId: turn.state.bookId,
        bookTitle: turn.state.bookTitle,
        subskillName,
        source: 'tutor',
        front: candidate.front,
        back: candidate.back,
      }),
    );
    turn.logs.push(log('flashcard', `Thẻ SRS: ${_truncateText(candidate.front, 55)}`));
  }

  const first = turn.cards[0];
  if (first !== undefined) {
    return (
      `Đã lưu ${turn.cards.length} thẻ SRS từ nội dung ${quoted(input.pageTitle)}. ` +
      `Để tự kiểm tra ngay: ${first.front}`
    );
  }
  return (
    `Các ý chính ở trang ${quoted(input.pageTitle)} đều đã có trong bộ thẻ SRS của em rồi! ` +
    'Em thử tự diễn đạt lại quy tắc quan trọng nhất trong trang này xem sao?'
  );
}

/** How well an answer uses the page: its page words (repeats counted) and its trimmed length. */
function measureAnswer(input: OfflineSocraticInput, tokens: readonly string[]) {
  const evidence = evidenceOf(input);
  return {
    overlap: tokens.filter((token) => evidence.has(token)).length,
    length: input.question.trim().length,
  };
}

function reviewGrade(overlap: number, length: number): SrsGrade {
  if (overlap >= 3 && length >= 35) return SrsGrade.good;
  if (overlap >= 2 || (overlap >= 1 && length >= 18)) return SrsGrade.hard;
  return SrsGrade.again;
}

function reviewDueSkill(
  input: OfflineSocraticInput,
  turn: Turn,
  q: string,
  tokens: readonly string[],
  now: number,
): string {
  const subskills = turn.state.subskills;
  const index = subskills.findIndex((subskill) => subskill.isDueAt(now));
  const skill = subskills[index];
  if (skill === undefined) {
    return 'Hiện chưa có kỹ năng nào đến hạn ôn vấn đáp. Em hãy chuyển sang tab Socratic 0–5 để học thêm kiến thức mới nhé!';
  }
  if (input.actionHint === 'review_due' || q.includes('bat dau on') || q.length < 4) {
    return (
      `Ôn khái niệm ${quoted(skill.name)} (không gợi ý): Em hãy giải thích bằng lời của mình bản chất của ` +
      `${quoted(skill.name)} và cho một ví dụ ngắn?`
    );
  }

  const { overlap, length } = measureAnswer(input, tokens);
  const grade = reviewGrade(overlap, length);
  const newLevel = grade === SrsGrade.again ? Math.max(1, skill.level - 1) : skill.level;
  const next = nextSrsSchedule(skill.sched, grade);
  const delay = next.intervalDays <= 0 ? DAY_MS : roundHalfAwayFromZero(next.intervalDays * DAY_MS);
  // Forgetting a well-known skill starts its schedule again; forgetting one at level 1 keeps
  // the lowered ease, so a skill forgotten again and again comes back sooner.
  const loweredLevel = grade === SrsGrade.again && newLevel < skill.level;
  const graded = skill.copyWith({
    level: newLevel,
    dueAt: now + delay,
    lastReviewedAt: now,
    sched: loweredLevel ? SrsSchedule.initial : next,
  });
  const newSubskills = replaceSubskill(subskills, index, graded);
  turn.state = turn.state.copyWith({
    subskills: newSubskills,
    levelEvents: eventsWith(turn.state, skill.name, skill.level, newLevel, `Ôn tập (${grade.id})`, now),
    updatedAt: now,
  });
  const interval = formatIntervalVi(next, DAY_MS);
  turn.logs.push(log('review', `Ôn ${skill.name}: ${grade.label} • ${newLevel}/5 (hẹn ${interval})`));

  if (grade === SrsGrade.again) {
    return (
      `Chưa thật chính xác ở ${quoted(skill.name)} nên mình hạ tạm xuống ${newLevel}/5 và hẹn ôn lại sau ` +
      `${interval}. Gợi ý hẹp: dựa vào ${excerpt(input.pageContext, 100)}, vì sao ý vừa rồi chưa khớp?`
    );
  }
  const stillDue = newSubskills.find((subskill) => subskill.isDueAt(now));
  if (stillDue === undefined) {
    return 'Phiên ôn khái niệm đến hạn đã hoàn tất! Tất cả kỹ năng đã được lên lịch SM-2 mới.';
  }
  return (
    `Đã ghi nhận ôn ${quoted(skill.name)} mức ${grade.label}. Tiếp tục với ${quoted(stillDue.name)}: ` +
    'điểm mấu chốt cần nhớ nhất là gì?'
  );
}

function socraticDialogue(
  input: OfflineSocraticInput,
  turn: Turn,
  q: string,
  tokens: readonly string[],
  now: number,
): string {
  const { subskills, targetLevel: target } = turn.state;
  let focusIndex = subskills.findIndex((subskill) => subskill.level < target);
  if (focusIndex < 0) focusIndex = 0;
  const focus = subskills[focusIndex];
  const focusName = focus?.name ?? '';
  const page = quoted(input.pageTitle);

  if (q.includes('xem tien do') || q === 'tien do') {
    const progress = subskills.map((subskill) => `${subskill.name} (${subskill.level}/${target})`).join(' · ');
    return (
      `Tiến độ hiện tại: ${progress}. Thử kiểm tra nhanh ${quoted(focusName)}: ` +
      'nếu thay đổi một điều kiện trong sách thì điều gì xảy ra?'
    );
  }
  if (q.includes('giai thich truc tiep')) {
    const firstDefinition = input.pageGlossaries[0]?.definition ?? '';
    const explanation = firstDefinition.trim().length > 0 ? firstDefinition : _truncateText(input.pageContext, 170);
    return (
      `Giải thích ngắn gọn: ${explanation}. Bây giờ em thử tự diễn đạt lại theo cách hiểu của em cho ` +
      `${quoted(focusName)} xem sao?`
    );
  }
  if (q.includes('kho hon')) {
    return (
      `Thử thách khó hơn cho ${quoted(focusName)}: nếu một điều kiện đảo ngược, kết quả ở trang ${page} ` +
      'thay đổi thế nào và vì sao?'
    );
  }
  if (q.includes('de hon')) {
    return (
      `Mình lùi một bước dễ hơn cho ${quoted(focusName)}: từ 1 chi tiết em đọc được ở ${page}, ` +
      'sự vật nào đang tác động trực tiếp lên nhau?'
    );
  }
  const hint = input.actionHint;
  if (hint === 'start' || hint === 'continue' || q.includes('tiep tuc') || q.includes('bat dau chan doan')) {
    return (
      `Từ nội dung trang ${page}, em hãy dự đoán hoặc giải thích vì sao chi tiết ` +
      `${excerpt(input.pageContext, 90)} lại dẫn đến kết quả đó?`
    );
  }

  const { overlap, length } = measureAnswer(input, tokens);
  const level = focus?.level ?? 0;
  if (overlap < 2 || length < 20 || focus === undefined) {
    const note = `Học sinh cần hỏi hẹp thêm ở ${quoted(focusName)} (hiện ${level}/${target}) tại ${page}.`;
    turn.state = turn.state.copyWith({ tutorNotes: note, updatedAt: now });
    turn.logs.push(log('notes', 'Đã cập nhật ghi chú gia sư'));
    return (
      `Chưa thật rõ ý cho ${quoted(focusName)}. Nhìn kỹ dữ kiện ${excerpt(input.pageContext, 95)}: ` +
      'chi tiết nào trực tiếp chứng minh cho nhận định của em?'
    );
  }

  const newLevel = Math.min(level + 1, target);
  const raised = focus.copyWith({ level: newLevel, dueAt: focus.dueAt ?? now + DAY_MS });
  turn.state = turn.state.copyWith({
    subskills: replaceSubskill(subskills, focusIndex, raised),
    levelEvents: eventsWith(turn.state, focusName, level, newLevel, 'Trả lời đúng trọng tâm nội dung trang sách', now),
    tutorNotes: `Đã kiểm tra ${quoted(focusName)} đạt ${newLevel}/${target} tại ${page}. Tiếp tục phản biện sâu.`,
    updatedAt: now,
  });
  if (newLevel !== level) turn.logs.push(log('level', `${focusName}: ${level}/5 -> ${newLevel}/5`));
  if (input.gradeGroup === 'middle_high') {
    return (
      `Lập luận chắc chắn (${focusName} đạt ${newLevel}/${target}). Em chắc chắn chưa: nếu điều kiện ban đầu ` +
      'đảo ngược thì nhận định vừa rồi còn đúng không?'
    );
  }
  return (
    `Em nắm rất đúng ý ở ${quoted(focusName)} (lên ${newLevel}/${target})! ` +
    'Chi tiết này áp dụng vào tình huống nào ngoài đời sống?'
  );
}

/** The topic a turn starts from when the student has none for the book yet. */
export function freshTopicFor(options: {
  readonly studentId: string;
  readonly bookId: string;
  readonly bookTitle: string;
  readonly gradeGroup: string;
  readonly nowMs: number;
}): SocraticTopicState {
  return createInitialSocraticTopicState({
    studentId: options.studentId,
    bookId: options.bookId,
    bookTitle: options.bookTitle,
    targetLevel: options.gradeGroup === 'middle_high' ? 5 : 4,
    nowMs: options.nowMs,
  });
}
