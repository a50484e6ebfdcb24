/*
 * Holds the joined companion text to the exact output of `JSON.stringify` for the same records,
 * then checks that a replaced card gets fresh text while an untouched one keeps its old text. The
 * fixtures carry quotes, a tab and an awkward key, which careless joining would break.
 */
import { describe, expect, it } from 'vitest';
import { SocraticSubskill, SocraticTopicState, TavoFlashcard } from '../../data/models/socratic-models';
import { companionDocumentText } from './companion-document-text';

describe('companionDocumentText', () => {
  const cards = [
    new TavoFlashcard({ id: 'fc-1', front: 'Tab\tvà "ngoặc"', back: '</script>\u2028' }),
    new TavoFlashcard({ id: 'fc-2', pageId: 'p', lastReviewedAt: 9 }),
  ];
  const topics = new Map([
    ['__proto__', new SocraticTopicState({ bookId: 'a' })],
    ['hs-01::"b"', new SocraticTopicState({ subskills: [new SocraticSubskill({ name: 'x', dueAt: 5 })] })],
  ]);

  it('is the text JSON.stringify gives for the document, a "__proto__" key included', () => {
    // `Object.fromEntries` defines "__proto__" as an own key, so it reaches the expected text; a
    // plain bracket assignment would set the prototype and lose the entry.
    const document = {
      flashcards: cards.map((card) => card.toJson()),
      socraticTopics: Object.fromEntries([...topics].map(([key, topic]) => [key, topic.toJson()])),
      followedPlanTrackIds: ['vn-heritage-lit'],
    };
    const text = companionDocumentText(cards, topics, ['vn-heritage-lit']);
    expect(text).toBe(JSON.stringify(document));
    expect(Object.keys(JSON.parse(text).socraticTopics)).toEqual(['__proto__', 'hs-01::"b"']);
  });

  it('writes a changed card anew and the others as they were', () => {
    const first = companionDocumentText(cards, new Map(), []);
    // `copyWith` has to give a new object here: texts are kept per object, so a card changed in
    // place would still be written with lapses 0.
    const changed = [cards[0]?.copyWith({ lapses: 4 }) ?? cards[0], cards[1]] as TavoFlashcard[];
    const second = JSON.parse(companionDocumentText(changed, new Map(), []));
    expect(second.flashcards.map((card: { lapses: number }) => card.lapses)).toEqual([4, 0]);
    expect(JSON.parse(first).flashcards[0].lapses).toBe(0);
  });
});
