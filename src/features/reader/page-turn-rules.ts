/**
 * The reader's rules as pure functions: at which page a book opens, what a page reads aloud,
 * when a student's reader follows the teacher's page, and how the eye-care break counts.
 * The reader session applies them; keeping them here lets each be checked on its own.
 */
import type { TavoPageFull } from '../../data/models/book-package';
import type { ClassroomRoomState, LiveClassroomSession } from '../../data/models/classroom-models';
import type { EyeCareSettings } from '../../data/models/role-and-safety-models';
import type { KaraokeSegmentInput } from './karaoke-audio-controller';

/** After a page turn, narration of the new page waits this long, so a quick run of turns reads only the last page. */
export const AUTO_READ_DELAY_MS = 280;
export const EYE_CARE_TICK_MS = 1000;
/** "Remind me later" brings the rest break back after this much more counted reading. */
export const SNOOZE_SECONDS = 300;

/** The answers of the eye-care break dialog; null when it was dismissed. */
export type EyeCareBreakResult = 'snooze' | 'rested' | 'close_reader' | 'extended' | null;

export type FollowedSession = Pick<LiveClassroomSession, 'role' | 'autoFollowTeacher'>;
export type FollowedRoom = Pick<ClassroomRoomState, 'bookId' | 'pageIndex' | 'attentionLocked'>;

/** `index` within 0..pageCount − 1; callers check that the book has pages. */
export function clampPageIndex(index: number, pageCount: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), Math.max(0, pageCount - 1));
}

/** The room a student's reader follows for this book, or null. */
export function followedRoomFor(
  session: FollowedSession | null,
  room: FollowedRoom | null,
  bookId: string,
): FollowedRoom | null {
  if (session === null || room === null) return null;
  if (session.role !== 'student' || !session.autoFollowTeacher) return null;
  return room.bookId === bookId ? room : null;
}

export interface StartPageInputs {
  readonly pageCount: number;
  /** The saved progress's page index, when there is a saved row. */
  readonly savedPageIndex: number | null;
  readonly initialPageIndex: number | null;
  /** The live room this reader follows (see `followedRoomFor`). */
  readonly followedRoom: FollowedRoom | null;
}

export interface StartPage {
  readonly pageIndex: number;
  /** Set when the reader opened at the teacher's page. */
  readonly followedTeacherPage: number | null;
  /** The room's attention lock when the reader opened at the teacher's page. */
  readonly attentionLocked: boolean | null;
}

/**
 * The saved page when it is still inside the book, overridden by the page the caller asked
 * for, overridden by the teacher's page when the student follows a room on this very book.
 */
export function chooseStartPage(inputs: StartPageInputs): StartPage {
  const { pageCount, savedPageIndex, initialPageIndex, followedRoom } = inputs;
  let pageIndex = 0;
  if (savedPageIndex !== null && pageCount >= 1 && savedPageIndex >= 0 && savedPageIndex < pageCount) {
    pageIndex = savedPageIndex;
  }
  if (initialPageIndex !== null && pageCount >= 1) pageIndex = clampPageIndex(initialPageIndex, pageCount);
  if (followedRoom !== null && pageCount >= 1) {
    const teacherPage = clampPageIndex(followedRoom.pageIndex, pageCount);
    return { pageIndex: teacherPage, followedTeacherPage: teacherPage, attentionLocked: followedRoom.attentionLocked };
  }
  return { pageIndex, followedTeacherPage: null, attentionLocked: null };
}

export interface FollowTeacherInputs {
  readonly session: FollowedSession | null;
  readonly room: FollowedRoom | null;
  readonly bookId: string;
  readonly pageCount: number;
  readonly lastFollowedTeacherPage: number | null;
  readonly currentPageIndex: number;
  readonly isPageViewAttached: boolean;
}

/**
 * The teacher's page to move to, or null. The reader moves only when the teacher's page has
 * changed since it last followed and is not where the student already is, so a student who
 * read ahead is not pulled back while the teacher stays on the same page.
 */
export function teacherPageToFollow(inputs: FollowTeacherInputs): number | null {
  const { room, lastFollowedTeacherPage, currentPageIndex } = inputs;
  if (followedRoomFor(inputs.session, room, inputs.bookId) === null || room === null) return null;
  if (!inputs.isPageViewAttached || inputs.pageCount < 1) return null;
  if (room.pageIndex === lastFollowedTeacherPage || room.pageIndex === currentPageIndex) return null;
  return room.pageIndex;
}

/** The id a narrated block speaks under: its segment id, else its block id. */
export function narrationSegmentIdOf(block: { readonly segmentId: string; readonly blockId: string }): string {
  return block.segmentId.length > 0 ? block.segmentId : block.blockId;
}

/**
 * One segment per paragraph, dialogue line and stanza, in page order. A paragraph's English
 * line is not read with the page. Blank texts still make a stanza's segment; the narration
 * skips blank segments itself.
 */
export function buildPageNarrationQueue(page: TavoPageFull, packageVoiceId: string): KaraokeSegmentInput[] {
  const queue: KaraokeSegmentInput[] = [];
  for (const block of page.blocks) {
    const segmentId = narrationSegmentIdOf(block);
    if (block.type === 'paragraph' && block.text.trim().length > 0) {
      queue.push({ segmentId, text: block.text, voiceId: packageVoiceId, lang: 'vi-VN', isPoem: false });
    } else if (block.type === 'dialogue_bubble' && block.text.trim().length > 0) {
      const voiceId = block.voiceId.length > 0 ? block.voiceId : packageVoiceId;
      queue.push({ segmentId, text: block.text, voiceId, lang: 'vi-VN', isPoem: false });
    } else if (block.type === 'poem_stanza' && block.lines.length > 0) {
      const text = block.lines.map((line) => line.text).join('\n');
      queue.push({ segmentId, text, voiceId: packageVoiceId, lang: 'vi-VN', isPoem: true });
    }
  }
  return queue;
}

type RestSettings = Pick<EyeCareSettings, 'restReminderEnabled' | 'restIntervalMin'>;

export function isRestDue(settings: RestSettings, secondsSinceBreak: number): boolean {
  return settings.restReminderEnabled && secondsSinceBreak >= settings.restIntervalMin * 60;
}

/** The count since the last break after the break dialog answered (not for "close_reader"). */
export function secondsSinceBreakAfter(result: EyeCareBreakResult, settings: RestSettings): number {
  const interval = settings.restIntervalMin * 60;
  if (result === 'snooze') return Math.min(Math.max(interval - SNOOZE_SECONDS, 0), interval);
  return 0;
}

/** Young readers (grade 5 and below, or nobody signed in) start with larger text. */
export function initialBaseFontSize(student: { readonly gradeLevel: number } | null): number {
  return student === null || student.gradeLevel <= 5 ? 20 : 18;
}

/** A failed load's text for the screen; a state error raised with a message shows the message alone. */
export function readerLoadErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Bad state: ', '');
}
