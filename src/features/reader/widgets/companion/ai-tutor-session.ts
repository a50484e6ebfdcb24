/**
 * What the tutor sheet holds while it is open: the mode, the conversation, the chosen companion,
 * whether the skill map is expanded and whether a question is on its way. One question goes at
 * a time; while it is out, further sends and mode changes are ignored. Every question goes
 * through the controller, except a prebuilt answer the sheet already holds while the device is
 * offline. A reply that comes after the sheet closed is dropped (the controller has still
 * stored its skill map and cards). Nothing here is kept when the sheet closes.
 */
import { ChangeNotifier } from '../../../../core/utils/change-notifier';
import type {
  AIGroundingData,
  CharacterPersona,
  PrebuiltFaqItem,
  TavoPageFull,
} from '../../../../data/models/book-package';
import {
  type AiTutorMessage,
  plainAssistantMessage,
  type SocraticTopicState,
  tutorMessageFromReply,
  userTutorMessage,
} from '../../../../data/models/socratic-models';
import type { AiTutorGlossaryEntry } from '../../../../data/services/tavo-api-client';
import type { AppController } from '../../../../state/app-controller';

export type TutorMode = 'qa' | 'socratic' | 'review';

export const tutorTexts = {
  title: 'Gia sư TavoAI',
  close: 'Đóng TavoAI',
  tabs: { qa: 'Hỏi đáp', socratic: 'Socratic 0–5', review: 'Ôn tập' } as Record<TutorMode, string>,
  reviewTabWithCount: (count: number) => `Ôn tập (${count})`,
  offlineFaqLabel: 'Kho tri thức SGK (Offline)',
  defaultQaLabel: 'Cú Tavo Socratic',
  socraticLabel: 'TavoAI Socratic 0–5',
  skillMapTitle: (count: number) => `Bản đồ kỹ năng 0–5 (${count} kỹ năng)`,
  skillMapUndiagnosed: 'Bản đồ kỹ năng 0–5 (Chưa chẩn đoán)',
  resetSkillMap: 'Đặt lại tiến độ Socratic',
  resetQuestion: 'Đặt lại tiến độ Socratic?',
  resetWarning: 'Bản đồ kỹ năng của em ở sách này sẽ bị xoá và Cú Tavo chẩn đoán lại từ đầu.',
  resetConfirm: 'Đặt lại',
  resetCancel: 'Giữ tiến độ',
  due: 'ĐẾN HẠN',
  notes: (notes: string) => `Ghi chú: ${notes}`,
  savedCards: (count: number) => `+${count} thẻ SRS đã lưu`,
  hotline: 'Tổng đài Quốc gia Bảo vệ Trẻ em: 111 (Miễn phí 24/7)',
  piiNote: 'Đã bảo vệ ẩn danh thông tin cá nhân (Zero-PII)',
  send: 'Gửi',
  inputHint: {
    review: 'Trả lời câu hỏi ôn khái niệm...',
    socratic: 'Trả lời gợi mở hoặc nhập "dễ hơn"...',
    qa: 'Hỏi điều em đang băn khoăn...',
  } as Record<TutorMode, string>,
  startReview: 'Bắt đầu ôn tập các khái niệm đến hạn.',
  continueSocratic: 'Tiếp tục phiên Socratic từ tiến độ hiện tại.',
  startSocratic: 'Bắt đầu chẩn đoán và đồng hành Socratic cho trang sách này.',
} as const;

export function tutorModeOf(mode: string | null | undefined): TutorMode {
  return mode === 'socratic' || mode === 'review' ? mode : 'qa';
}

const hasSkills = (topic: SocraticTopicState | null) => topic !== null && topic.subskills.length > 0;

/** The greeting: a lead-in, a title between straight quotation marks and a tail. */
export function tutorGreeting(
  mode: TutorMode,
  bookTitle: string,
  pageTitle: string,
  persona: CharacterPersona | null,
): AiTutorMessage {
  if (mode === 'review') {
    return plainAssistantMessage(
      `Sẵn sàng ôn vấn đáp khái niệm đến hạn cho "${bookTitle}". Trả lời không cần gợi ý trước nhé!`,
      tutorTexts.socraticLabel,
    );
  }
  if (mode === 'socratic') {
    return plainAssistantMessage(
      `Cú Tavo Socratic 0–5 đồng hành cùng em tại "${pageTitle}". Chúng ta sẽ suy luận từng bước nhé!`,
      tutorTexts.socraticLabel,
    );
  }
  const label = persona?.name ?? tutorTexts.defaultQaLabel;
  if (persona !== null && persona.greeting.length > 0) return plainAssistantMessage(persona.greeting, label);
  return plainAssistantMessage(
    `Chào em! Cú Tavo đang đồng hành cùng em tại "${pageTitle}". Hãy hỏi bất cứ điều gì em chưa rõ nhé!`,
    label,
  );
}

export interface TutorRequest {
  readonly question: string;
  readonly actionHint: string;
}

/** What the sheet sends by itself when it opens without a question. */
export function tutorStartRequest(mode: TutorMode, topic: SocraticTopicState | null): TutorRequest | null {
  if (mode === 'review') return { question: tutorTexts.startReview, actionHint: 'review_due' };
  if (mode === 'socratic') {
    return hasSkills(topic)
      ? { question: tutorTexts.continueSocratic, actionHint: 'continue' }
      : { question: tutorTexts.startSocratic, actionHint: 'start' };
  }
  return null;
}

/** The prebuilt questions of this page: scoped to it, or to no page at all. */
export function relevantFaq(grounding: AIGroundingData, pageId: string): PrebuiltFaqItem[] {
  return grounding.prebuiltFaq.filter((item) => item.pageScope.length === 0 || item.pageScope === pageId);
}

/** Every glossary term of the page in block order, trimmed; a term without its definition is left out. */
export function extractPageGlossaries(page: TavoPageFull): AiTutorGlossaryEntry[] {
  const entries: AiTutorGlossaryEntry[] = [];
  for (const block of page.blocks) {
    for (const glossary of block.glossaryTerms) {
      const term = glossary.term.trim();
      const definition = glossary.definition.trim();
      if (term.length === 0 || definition.length === 0) continue;
      const detailNote = (glossary.detailNote ?? '').trim();
      entries.push(detailNote.length > 0 ? { term, definition, detailNote } : { term, definition });
    }
  }
  return entries;
}

export interface QuickChip {
  readonly label: string;
  /** None: the tutor recognises the chip by its words. */
  readonly actionHint: string | null;
}

export function socraticQuickChips(mode: TutorMode, topic: SocraticTopicState | null): QuickChip[] {
  const makeCards = { label: 'Tạo thẻ SRS', actionHint: 'make_flashcards' };
  if (mode === 'review') return [{ label: 'Ôn khái niệm đến hạn', actionHint: 'review_due' }, makeCards];
  if (mode !== 'socratic') return [];
  return [
    hasSkills(topic)
      ? { label: 'Tiếp tục', actionHint: 'continue' }
      : { label: 'Bắt đầu chẩn đoán', actionHint: 'start' },
    makeCards,
    { label: 'Dễ hơn', actionHint: null },
    { label: 'Khó hơn', actionHint: null },
    { label: 'Giải thích trực tiếp', actionHint: null },
  ];
}

export function dueSubskillCount(topic: SocraticTopicState | null, nowMs: number): number {
  return topic === null ? 0 : topic.subskills.filter((subskill) => subskill.isDueAt(nowMs)).length;
}

/** Below this height above the bottom inset the sheet keeps only the conversation and the field. */
export const COMPACT_TUTOR_HEIGHT = 420;

export function tutorSheetHeight(offered: number): number {
  return Math.min(720, Math.max(340, offered * 0.88));
}

export interface AiTutorSessionOptions {
  readonly controller: AppController;
  readonly bookId: string;
  readonly bookTitle: string;
  readonly page: TavoPageFull;
  readonly grounding: AIGroundingData;
  readonly initialMode: string;
}

export class AiTutorSession extends ChangeNotifier {
  private readonly _options: AiTutorSessionOptions;
  private _mode: TutorMode;
  private _messages: readonly AiTutorMessage[];
  private _persona: CharacterPersona | null;
  private _skillMapExpanded = false;
  private _busy = false;
  private _closed = false;
  private _started = false;

  constructor(options: AiTutorSessionOptions) {
    super();
    this._options = options;
    this._mode = tutorModeOf(options.initialMode);
    this._persona = options.grounding.characterPersonas[0] ?? null;
    this._messages = [tutorGreeting(this._mode, options.bookTitle, options.page.title, this._persona)];
  }

  get mode(): TutorMode {
    return this._mode;
  }

  get messages(): readonly AiTutorMessage[] {
    return this._messages;
  }

  get persona(): CharacterPersona | null {
    return this._persona;
  }

  get skillMapExpanded(): boolean {
    return this._skillMapExpanded;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** The active student's skill map of this book. */
  get topic(): SocraticTopicState | null {
    return this._options.controller.socraticTopicFor(this._options.bookId);
  }

  get relevantFaq(): PrebuiltFaqItem[] {
    return relevantFaq(this._options.grounding, this._options.page.pageId);
  }

  /**
   * Once, after the sheet's first frame: the initial question when there is one, else in the
   * Socratic and review modes the start request.
   */
  start(initialQuestion: string | null): void {
    if (this._started || this._closed) return;
    this._started = true;
    const question = (initialQuestion ?? '').trim();
    if (question.length > 0) {
      void this.sendQuestion(question);
      return;
    }
    const request = tutorStartRequest(this._mode, this.topic);
    if (request !== null) void this.sendQuestion(request.question, { actionHint: request.actionHint });
  }

  /** A blank question or one sent while another is out does nothing; what was typed stays. */
  async sendQuestion(
    text: string,
    { actionHint = null, faq = null }: { actionHint?: string | null; faq?: PrebuiltFaqItem | null } = {},
  ): Promise<boolean> {
    const question = text.trim();
    if (question.length === 0 || this._busy || this._closed) return false;
    const { controller } = this._options;
    this._messages = [...this._messages, userTutorMessage(question)];
    this._busy = true;
    this.notifyListeners();

    const isOffline = controller.serverProfile.mode.name === 'offline';
    if (this._mode === 'qa' && faq !== null && faq.answer.length > 0 && isOffline) {
      this._finish(plainAssistantMessage(faq.answer, tutorTexts.offlineFaqLabel));
      return true;
    }
    const { bookId, bookTitle, page, grounding } = this._options;
    const mode = this._mode;
    const reply = await controller.askAiTutor({
      question,
      actionHint,
      mode,
      bookId,
      bookTitle,
      pageId: page.pageId,
      pageTitle: page.title,
      pageContext: page.extractPlainContext(),
      bookSummary: grounding.summary,
      pageGlossaries: extractPageGlossaries(page),
      persona: mode === 'qa' ? this._persona : null,
      prebuiltFaq: grounding.prebuiltFaq,
      history: this._messages,
      socraticState: mode === 'qa' ? null : this.topic,
    });
    if (this._closed) return true;
    this._finish(tutorMessageFromReply(reply));
    return true;
  }

  private _finish(answer: AiTutorMessage): void {
    this._messages = [...this._messages, answer];
    this._busy = false;
    this.notifyListeners();
  }

  /** Ignored while a question is out; the greeting stays and no message is removed. */
  switchMode(next: TutorMode): void {
    if (next === this._mode || this._busy || this._closed) return;
    this._mode = next;
    if (next !== 'qa') this._skillMapExpanded = true;
    this.notifyListeners();
    if (next === 'review') {
      void this.sendQuestion(tutorTexts.startReview, { actionHint: 'review_due' });
    } else if (next === 'socratic' && !hasSkills(this.topic)) {
      void this.sendQuestion(tutorTexts.startSocratic, { actionHint: 'start' });
    }
  }

  /** Allowed while a question is out: it applies to the next one. */
  selectPersona(persona: CharacterPersona): void {
    if (persona.personaId === this._persona?.personaId) return;
    this._persona = persona;
    this.notifyListeners();
  }

  toggleSkillMap(): void {
    this._skillMapExpanded = !this._skillMapExpanded;
    this.notifyListeners();
  }

  resetSkillMap(): void {
    this._options.controller.resetSocraticTopicState(this._options.bookId);
  }

  /** While the sheet is on screen; the function it returns is the sheet going away. */
  attach(): () => void {
    this._closed = false;
    return () => {
      this._closed = true;
    };
  }
}
