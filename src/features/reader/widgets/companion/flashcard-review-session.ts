/**
 * One spaced-repetition review: the queue is built once when the sheet opens (the due cards,
 * or the whole deck when none is due), each grade moves to the next card, and a card graded
 * "again" goes to the end of the queue to come back. The deck itself is read from the
 * controller every time, so a card deleted meanwhile ends the review at that card. Nothing of
 * the review is stored: the schedules the controller stores decide the next queue.
 *
 * The next card shows as soon as a grade is made (the controller applies it at once and stores
 * it behind); a card whose grade is still being stored takes no other grade, so one look at a
 * card never earns its points twice, even when "again" brings it straight back.
 *
 * A new card takes no tap until it is drawn (`CARD_DRAW_MS`): the "Xem đáp án" button of the
 * next card sits where the grade buttons were, and the second tap of a double tap on a grade
 * would otherwise show its answer before she has read its front.
 */
import { ChangeNotifier } from '../../../../core/utils/change-notifier';
import { SrsGrade, type TavoFlashcard } from '../../../../data/models/socratic-models';
import { exportFlashcardsToAnkiText } from '../../../../data/services/socratic-engines/flashcard-export';
import {
  formatIntervalVi,
  nextSrsSchedule,
  SRS_AGAIN_DELAY_MS,
} from '../../../../data/services/socratic-engines/srs-schedule';
import type { AppController } from '../../../../state/app-controller';

export const reviewTexts = {
  titleFor: (title: string | null) =>
    title !== null && title.trim().length > 0 ? `Ôn thẻ SRS • ${title}` : 'Ôn thẻ ghi nhớ SRS',
  progress: (position: number, total: number) => `Thẻ ${position + 1}/${total} • SM-2`,
  reviewedLine: (reviewed: number, deckSize: number) => `Đã ôn ${reviewed} lượt (${deckSize} thẻ)`,
  exportTooltip: 'Chép định dạng Anki (.txt)',
  close: 'Đóng',
  empty:
    'Chưa có thẻ ghi nhớ nào. Em có thể tạo thẻ từ Ghi chú hoặc yêu cầu Gia sư Socratic trích xuất thẻ từ trang đang học!',
  finishedTitle: 'Hoàn thành phiên ôn tập!',
  summary: (reviewed: number, again: number) =>
    `Em đã ôn ${reviewed} lượt${again >= 1 ? ` (có ${again} lượt nhắc lại)` : ''}. Hệ thống đã tính lịch ôn SM-2 tối ưu cho lần sau.`,
  copyAnki: 'Chép Anki (.txt)',
  done: 'Xong',
  questionCaption: 'CÂU HỎI / GỢI NHỚ',
  answerCaption: 'ĐÁP ÁN / KIẾN THỨC CHUẨN',
  recallHint: 'Nhớ lại trong đầu trước, rồi chạm vào thẻ để xem đáp án',
  showAnswer: 'Xem đáp án',
  copied: (count: number) => `Đã chép ${count} thẻ chuẩn Anki (.txt) vào bộ nhớ tạm!`,
} as const;

/** What grading with each button would give, as its label says: «10 phút», «1 ngày», ... */
export function gradeIntervalLabel(card: TavoFlashcard, grade: SrsGrade): string {
  return formatIntervalVi(nextSrsSchedule(card.sched, grade), SRS_AGAIN_DELAY_MS);
}

export function reviewSheetHeight(offered: number): number {
  return Math.min(660, Math.max(340, offered * 0.86));
}

/** The due cards of the deck in its order, or the whole deck when none is due. */
export function initialReviewQueue(deck: readonly TavoFlashcard[], nowMs: number): string[] {
  const due = deck.filter((card) => card.isDueAt(nowMs));
  return (due.length > 0 ? due : deck).map((card) => card.id);
}

export type CopyOutcome = 'copied' | 'refused' | 'empty';

/** How long a new card takes to be drawn; the sheet's card animation lasts as long. */
export const CARD_DRAW_MS = 350;

export class FlashcardReviewSession extends ChangeNotifier {
  private readonly _controller: AppController;
  private readonly _bookId: string | null;
  private _queue: readonly string[];
  private _position = 0;
  private _revealed = false;
  private _reviewed = 0;
  private _again = 0;
  /** Cards whose grade is still being stored. */
  private readonly _storing = new Set<string>();
  private _attached = true;
  /** When the card on screen came after a grade; null for the first card. */
  private _drawnFromMs: number | null = null;

  constructor(controller: AppController, bookId: string | null) {
    super();
    this._controller = controller;
    this._bookId = bookId;
    this._queue = initialReviewQueue(this.deck, Math.floor(controller.platform.clock.now()));
  }

  /** The active student's cards of the book, or all of hers without one, in stored order. */
  get deck(): TavoFlashcard[] {
    const cards = this._controller.activeStudentFlashcards;
    return this._bookId === null ? cards : cards.filter((card) => card.bookId === this._bookId);
  }

  get queueLength(): number {
    return this._queue.length;
  }

  get position(): number {
    return this._position;
  }

  get revealed(): boolean {
    return this._revealed;
  }

  get reviewedCount(): number {
    return this._reviewed;
  }

  get againCount(): number {
    return this._again;
  }

  /** The card on screen still has a grade being stored: its buttons wait. */
  get isGrading(): boolean {
    const card = this.currentCard;
    return card !== null && this._storing.has(card.id);
  }

  /** The card under review, looked up among all of the student's cards; none once it is gone. */
  get currentCard(): TavoFlashcard | null {
    const id = this._queue[this._position];
    if (id === undefined) return null;
    return this._controller.activeStudentFlashcards.find((card) => card.id === id) ?? null;
  }

  get isFinished(): boolean {
    return this.currentCard === null;
  }

  /** The card on screen was just dealt after a grade and is still being drawn. */
  get isDrawing(): boolean {
    return this._drawnFromMs !== null && this._controller.platform.clock.now() - this._drawnFromMs < CARD_DRAW_MS;
  }

  toggleRevealed(): void {
    if (this.currentCard === null || this.isDrawing) return;
    this._revealed = !this._revealed;
    this.notifyListeners();
  }

  async grade(grade: SrsGrade): Promise<void> {
    const card = this.currentCard;
    if (card === null || this._storing.has(card.id) || !this._attached) return;
    // The controller changes the card and the points before its first wait, so the next card
    // can show now; the store finishes behind it.
    const storing = this._controller.gradeFlashcard(card.id, grade);
    this._storing.add(card.id);
    this._reviewed += 1;
    if (grade === SrsGrade.again) {
      this._queue = [...this._queue, card.id];
      this._again += 1;
    }
    this._position += 1;
    this._revealed = false;
    this._drawnFromMs = this._controller.platform.clock.now();
    this.notifyListeners();
    try {
      await storing;
    } finally {
      this._storing.delete(card.id);
      if (this._attached) this.notifyListeners();
    }
  }

  /** Puts the deck's Anki text on the clipboard; says whether it got there. */
  async copyAnkiExport(): Promise<CopyOutcome> {
    const deck = this.deck;
    if (deck.length === 0) return 'empty';
    const copied = await this._controller.platform.clipboard.writeText(exportFlashcardsToAnkiText(deck));
    return copied ? 'copied' : 'refused';
  }

  /** While the sheet is on screen; the function it returns is the sheet going away. */
  attach(): () => void {
    this._attached = true;
    return () => {
      this._attached = false;
    };
  }
}
