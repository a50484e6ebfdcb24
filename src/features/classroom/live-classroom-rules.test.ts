/*
 * Pins the live classroom's pure rules with small inputs and no room or server: reading a room
 * code from scanned text, picking a book, labelling participants, building a quiz and measuring
 * reading progress. Most groups are tables in which a row is one edge case, so a new case is
 * usually a new row. The current time is passed in as a number, which keeps the quiz result
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import type { ClassroomParticipant } from '../../data/models/classroom-models';
import {
  buildQuickQuiz,
  defaultBookSelection,
  findBookById,
  participantChipLabels,
  readFirstProgress,
  roomCodeFromScan,
} from './live-classroom-rules';

const book = (bookId: string) => CatalogBookEntry.fromCatalogItem({ bookId, slug: bookId, title: bookId });
const catalog = [book('a'), book('b')];

describe('a scanned room code', () => {
  // With two `room=` parts the second wins, and text after a line break is dropped from the code.
  // When no code is picked out, the whole text comes back trimmed and in capitals, as in the last
  // row.
  it.each([
    ['https://x/join?room=rz-1234', 'RZ-1234'],
    ['abc room=rz-1234\nmore', 'RZ-1234'],
    ['room=aa-1 room=rz-1234', 'RZ-1234'],
    ['  rz-1234  ', 'RZ-1234'],
    ['https://x/join?other=1', 'HTTPS://X/JOIN?OTHER=1'],
    ['first line\nroom=rz-9', 'FIRST LINE\nROOM=RZ-9'],
  ])('%j gives %j', (scanned, code) => {
    expect(roomCodeFromScan(scanned)).toBe(code);
  });
});

describe('the book of a room or a selection', () => {
  it.each([
    ['a known id', 'b', 'b'],
    ['an id the library lacks', 'zz', null],
    ['no id', '', null],
  ])('%s', (_name, id, expected) => {
    // `?? null` lets one expectation cover both ways of finding nothing, undefined and null.
    expect(findBookById(catalog, id)?.bookId ?? null).toBe(expected);
  });

  it.each([
    ['keeps a selection still in the catalogue', catalog, 'b', 'b'],
    ['moves a selection that left to the first entry', catalog, 'gone', 'a'],
    ['selects the first entry at first', catalog, null, 'a'],
    ['selects nothing in an empty catalogue', [], null, null],
  ])('%s', (_name, entries, selected, expected) => {
    expect(defaultBookSelection(entries, selected)).toBe(expected);
  });
});

describe('participant chips', () => {
  it('shows the first 12 of 40 in the server order, pages from 1', () => {
    const participants = Array.from(
      { length: 40 },
      (_v, i): ClassroomParticipant => ({
        deviceId: `d${i}`,
        studentName: `<b>HS ${i}</b>`,
        seatLabel: '',
        currentPageIndex: i,
        isSimulated: false,
        lastSeenAt: '',
        online: true,
      }),
    );
    // Page indexes count from 0 and labels from 1, so index 11 reads T12. The tags in the names
    // must come through unchanged, as ordinary text.
    const labels = participantChipLabels(participants);
    expect(labels).toHaveLength(12);
    expect([labels[0], labels[11]]).toEqual(['<b>HS 0</b> (T1)', '<b>HS 11</b> (T12)']);
  });
});

describe('the quick quiz', () => {
  // B is empty and D only spaces. Both keep their place and id, so the correct answer 'C' still
  // points at 'Ba'.
  const draft = { prompt: '  Ý chính?  ', options: { A: ' Một ', B: '', C: 'Ba', D: '  ' }, correct: 'C' } as const;

  it('sends the trimmed question, four options with blanks kept empty, and no time limit', () => {
    // The one time value gives both the id and `startedAt`. `Date.UTC` counts months from 0, so
    // its 3 is the 04 in the text.
    expect(buildQuickQuiz(draft, Date.UTC(2026, 3, 6, 2, 30))).toEqual({
      quizId: `qz-${Date.UTC(2026, 3, 6, 2, 30)}`,
      prompt: 'Ý chính?',
      options: [
        { id: 'A', text: 'Một' },
        { id: 'B', text: '' },
        { id: 'C', text: 'Ba' },
        { id: 'D', text: '' },
      ],
      correctOptionId: 'C',
      explanation: '',
      status: 'open',
      startedAt: '2026-04-06T02:30:00.000Z',
      endsAt: null,
      graceWindowMs: null,
    });
  });

  it.each(['', '   ', '\n'])('sends nothing for the question %j', (prompt) => {
    // The options are still filled in here, so a blank question alone is enough to give null.
    expect(buildQuickQuiz({ ...draft, prompt }, 1)).toBeNull();
  });
});

describe('read-first progress', () => {
  // 2 of 4 is 0.5, and 9 of 3 is capped at 1. With no pages required the share is 1, not a
  // division by zero.
  it.each([
    [0, 3, 0],
    [2, 4, 0.5],
    [9, 3, 1],
    [0, 0, 1],
  ])('%i of %i pages is %f', (read, required, share) => {
    expect(readFirstProgress(read, required)).toBe(share);
  });
});
