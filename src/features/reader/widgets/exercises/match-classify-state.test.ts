/*
 * Plays match pairs and classification as sequences of taps and checks the state after them. In
 * both kinds one item is chosen at the start, a tap on a card or box gives it an answer, and the
 * choice moves on to a free item, or to null when none is left. The tap functions return the next
 * state directly, while the check functions return a step with sound and award. Changing an answer
 * after a check clears the result, which the tests follow by feeding a checked state back into a
 * tap.
 */
import { describe, expect, it } from 'vitest';
import type { BookInteraction } from '../../../../data/models/book-interaction';
import { feedbackHeadline, shouldShowExplanation } from './interaction-feedback';
import type { InteractionState } from './interaction-state';
import { exercise, freshState } from './interaction-test-kit';
import {
  armedClassifyItemId,
  checkClassify,
  checkMatchPairs,
  classifyCheckButtonLabel,
  clearLeftPair,
  isRightCardCorrect,
  matchCheckButtonLabel,
  matchPairsStatusLine,
  ownerOfCard,
  removeFromCategory,
  resetClassify,
  resetMatchPairs,
  rightCardOrder,
  tapCategory,
  tapClassifyItem,
  tapLeftPair,
  tapRightPair,
} from './match-classify-state';

/**
 * A right card carries the id of the pair it came from, so p1 on p1 is right, and ['right', 'p3']
 * taps the card «Con gái vua».
 */
const threePairs = () =>
  exercise('match_pairs', {
    pairs: [
      { id: 'p1', leftText: 'Sơn Tinh', rightText: 'Thần núi' },
      { id: 'p2', leftText: 'Thủy Tinh', rightText: 'Thần nước' },
      { id: 'p3', leftText: 'Mị Nương', rightText: 'Con gái vua' },
    ],
  });

type Tap = ['left' | 'right' | 'clear', string];

/**
 * Feeds the taps in order, each one acting on the state the one before it left. Without a given
 * start it begins from a fresh state, where the first left item is already chosen.
 */
function play(interaction: BookInteraction, taps: Tap[], from = freshState(interaction)): InteractionState {
  return taps.reduce((state, [side, id]) => {
    if (side === 'left') return tapLeftPair(interaction, state, id);
    if (side === 'right') return tapRightPair(interaction, state, id);
    return clearLeftPair(state, id);
  }, from);
}

/**
 * As a plain object, expected pairs read as left id to card id, and the order in which they were
 * made does not count.
 */
const pairsOf = (state: InteractionState) => Object.fromEntries(state.pairs);

describe('match pairs', () => {
  // p1 is chosen from the start, so card p3 goes to p1 and the choice moves to p2, then to p3.
  // With the third card no item is free and the choice becomes null.
  it('starts with the first left item chosen, so right cards pair the items in order', () => {
    const interaction = threePairs();
    const state = play(interaction, [
      ['right', 'p3'],
      ['right', 'p1'],
      ['right', 'p2'],
    ]);
    expect(pairsOf(state)).toEqual({ p1: 'p3', p2: 'p1', p3: 'p2' });
    expect(state.activeLeftId).toBeNull();
  });

  // Each row holds a name, the taps, the expected pairs, the chosen left item and the pending
  // card. In the first row p2 is paired first and the choice goes back to p1, which is still free.
  // In the second, card p1 moves to p2: item p1 loses its entry, p2's old card is replaced, and p1
  // becomes the chosen item because it is now without a card.
  it.each<[string, Tap[], Record<string, string>, string | null, string | null]>([
    [
      'a left tap chooses that item',
      [
        ['left', 'p2'],
        ['right', 'p2'],
      ],
      { p2: 'p2' },
      'p1',
      null,
    ],
    [
      'moving item 1’s card to item 2 frees item 1 and chooses it',
      [
        ['right', 'p1'],
        ['right', 'p2'],
        ['right', 'p3'],
        ['left', 'p2'],
        ['right', 'p1'],
      ],
      { p2: 'p1', p3: 'p3' },
      'p1',
      null,
    ],
    [
      'a cleared item becomes the chosen one',
      [
        ['right', 'p1'],
        ['right', 'p2'],
        ['right', 'p3'],
        ['clear', 'p2'],
      ],
      { p1: 'p1', p3: 'p3' },
      'p2',
      null,
    ],
  ])('%s', (_name, taps, pairs, active, pending) => {
    const state = play(threePairs(), taps);
    expect(pairsOf(state)).toEqual(pairs);
    expect(state.activeLeftId).toBe(active);
    expect(state.pendingRightId).toBe(pending);
  });

  it('with nothing chosen and one item free, a card goes to that item', () => {
    const interaction = threePairs();
    // Built by hand to have no chosen item while p3 alone is free. Since the card has one possible
    // place, it is paired at once and not left pending.
    const state = {
      ...freshState(interaction),
      pairs: new Map([
        ['p1', 'p2'],
        ['p2', 'p1'],
      ]),
      activeLeftId: null,
    };
    expect(pairsOf(tapRightPair(interaction, state, 'p3'))).toEqual({ p1: 'p2', p2: 'p1', p3: 'p3' });
  });

  it('after a right check a card tap marks it pending, a second tap clears it, and a left tap gives it away', () => {
    const interaction = threePairs();
    const paired = play(interaction, [
      ['right', 'p1'],
      ['right', 'p2'],
      ['right', 'p3'],
    ]);
    const checked = checkMatchPairs(interaction, paired);
    expect(checked.state.result).toBe(true);
    expect(checked.award).toBe(15);
    expect(checked.state.activeLeftId).toBeNull();

    // With nothing chosen and no item free, the card has nowhere to go, so it waits as pending
    // while the pairs stay as they are.
    const pending = tapRightPair(interaction, checked.state, 'p3');
    expect(pending.pendingRightId).toBe('p3');
    expect(tapRightPair(interaction, pending, 'p3').pendingRightId).toBeNull();

    // The pending card p3 goes to p1, replacing card p1, and leaves its old owner. Item p3 is then
    // without a card and becomes the chosen one, and the earlier right result is cleared.
    const moved = tapLeftPair(interaction, pending, 'p1');
    expect(pairsOf(moved)).toEqual({ p1: 'p3', p2: 'p2' });
    expect(moved.activeLeftId).toBe('p3');
    expect(moved.result).toBeNull();
  });

  it('a wrong check counts the right pairs, shows no explanation, and a change removes the colours', () => {
    // The taps give p1 its own card and swap those of p2 and p3, hence 1 of 3 right.
    const interaction = threePairs();
    const paired = play(interaction, [
      ['right', 'p1'],
      ['right', 'p3'],
      ['right', 'p2'],
    ]);
    const checked = checkMatchPairs(interaction, paired);
    expect(checked.state.result).toBe(false);
    expect(checked.sound).toBe('boing');
    expect(checked.award).toBeNull();
    expect(feedbackHeadline(interaction, checked.state)).toBe(
      'Chưa chính xác (đúng 1/3 cặp) — em kiểm tra lại và thử lại nhé!',
    );
    expect(shouldShowExplanation(interaction, checked.state)).toBe(false);
    expect(clearLeftPair(checked.state, 'p2').result).toBeNull();
  });

  // A card is judged by its text and not by its id: a holds card b and b holds card a, and both
  // show "4".
  it('accepts two cards with the same text crosswise', () => {
    const interaction = exercise('match_pairs', {
      pairs: [
        { id: 'a', leftText: '2 + 2', rightText: '4' },
        { id: 'b', leftText: '2 × 2', rightText: '4' },
      ],
    });
    const state = play(interaction, [
      ['right', 'b'],
      ['right', 'a'],
    ]);
    expect(checkMatchPairs(interaction, state).state.result).toBe(true);
    // Card a lies on item b here, so this asks for the colour of a card that is right away from
    // its own pair. The guard is needed because an indexed read may be undefined.
    const card = interaction.pairs[0];
    expect(card && isRightCardCorrect(interaction, state, card)).toBe(true);
  });

  it('checks only when every item has a card', () => {
    const interaction = threePairs();
    const state = play(interaction, [['right', 'p1']]);
    expect(matchCheckButtonLabel(interaction, state)).toBe('Kiểm tra nối cặp (1/3)');
    // With one of three items paired the check gives no verdict: the result stays null instead of
    // becoming false.
    expect(checkMatchPairs(interaction, state).state.result).toBeNull();
  });

  it.each<[string, Tap[], string]>([
    ['the first item chosen', [], 'Đang chọn mục #1 — chạm đáp án tương ứng bên dưới (hoặc cột phải):'],
    [
      'all paired',
      [
        ['right', 'p1'],
        ['right', 'p2'],
        ['right', 'p3'],
      ],
      'Đã ghép đủ 3/3 cặp — nhấn "Kiểm tra nối cặp" hoặc chạm thẻ để đổi lại.',
    ],
  ])('the status line with %s', (_name, taps, line) => {
    const interaction = threePairs();
    expect(matchPairsStatusLine(interaction, play(interaction, taps))).toBe(line);
  });

  it('the status line with a card pending and with nothing chosen', () => {
    const interaction = threePairs();
    // With three items free and none chosen, a tapped card cannot be placed by itself. It becomes
    // pending, and the line then asks for a left item.
    const none = { ...freshState(interaction), activeLeftId: null };
    expect(matchPairsStatusLine(interaction, none)).toBe('Chạm 1 mục rồi chạm đáp án tương ứng để nối cặp:');
    expect(matchPairsStatusLine(interaction, tapRightPair(interaction, none, 'p2'))).toBe(
      'Đang chọn một đáp án — chạm mục tương ứng bên cột trái:',
    );
  });

  it('resets to no pairs with the first item chosen', () => {
    const interaction = threePairs();
    const state = resetMatchPairs(interaction, play(interaction, [['right', 'p1']]));
    expect(state.pairs.size).toBe(0);
    expect(state.activeLeftId).toBe('p1');
    // A null owner means that the card is free again after the reset.
    expect(ownerOfCard(interaction, state, 'p1')).toBeNull();
  });

  it('shuffles afresh when the stored order no longer fits the pairs', () => {
    const interaction = threePairs();
    // An empty stored order does not match three pairs, so a new one is worked out. It equals the
    // fresh order because the shuffle is deterministic for the same pairs and interaction id.
    const stale = { ...freshState(interaction), shuffledRight: [] };
    expect(rightCardOrder(interaction, stale).map((pair) => pair.id)).toEqual(
      freshState(interaction).shuffledRight.map((pair) => pair.id),
    );
  });

  it('one pair is solved by one tap', () => {
    const interaction = exercise('match_pairs', { pairs: [{ id: 'only', leftText: 'A', rightText: 'B' }] });
    expect(rightCardOrder(interaction, freshState(interaction)).map((pair) => pair.id)).toEqual(['only']);
    // The only left item is chosen from the start, so the card needs no left tap before it.
    const state = play(interaction, [['right', 'only']]);
    expect(checkMatchPairs(interaction, state).state.result).toBe(true);
  });

  it('pairs without ids are told apart', () => {
    const interaction = exercise('match_pairs', {
      pairs: [
        { leftText: 'A', rightText: '1' },
        { leftText: 'B', rightText: '2' },
      ],
    });
    // Preparation names the pairs "#1" and "#2". Had both kept an empty id, the two answers would
    // share one map entry and the crossed cards could not be told from the right ones.
    const [first, second] = interaction.pairs.map((pair) => pair.id);
    const crossed = play(interaction, [
      ['right', second ?? ''],
      ['right', first ?? ''],
    ]);
    expect(checkMatchPairs(interaction, crossed).state.result).toBe(false);
  });
});

/**
 * The right answer is ca and tom in song, ho in can. The items stand in that order, which is also
 * the order in which the tests place them.
 */
const sorting = () =>
  exercise('drag_drop_classify', {
    categories: [
      { id: 'song', label: 'Động vật sống dưới nước' },
      { id: 'can', label: 'Động vật sống trên cạn' },
    ],
    items: [
      { id: 'ca', label: 'Cá chép', correctCategoryId: 'song' },
      { id: 'ho', label: 'Hổ', correctCategoryId: 'can' },
      { id: 'tom', label: 'Tôm', correctCategoryId: 'song' },
    ],
  });

describe('classification', () => {
  it('places the chosen item and chooses the next free one; a right check pays', () => {
    const interaction = sorting();
    let state = freshState(interaction);
    // ca is chosen at the start, so the first box tap places it without an item tap, and ho is
    // next.
    state = tapCategory(interaction, state, 'song');
    expect(state.activeItemId).toBe('ho');
    state = tapCategory(interaction, state, 'can');
    expect(classifyCheckButtonLabel(interaction, state)).toBe('Kiểm tra phân loại (2/3)');
    state = tapCategory(interaction, state, 'song');
    expect(state.activeItemId).toBeNull();
    // Once all three items are placed nothing is armed, so a further box tap has no item to move.
    expect(armedClassifyItemId(interaction, state)).toBeNull();
    const checked = checkClassify(interaction, state);
    expect(checked.state.result).toBe(true);
    expect(checked.award).toBe(15);
  });

  it('a wrong check counts the right cards; a taken-out chip clears the result and is chosen', () => {
    const interaction = sorting();
    // The boxes go to ca, ho and tom in turn: can and song are wrong for the first two, song is
    // right for tom, which gives 1 of 3.
    const state = ['can', 'song', 'song'].reduce((s, id) => tapCategory(interaction, s, id), freshState(interaction));
    const checked = checkClassify(interaction, state);
    expect(checked.state.result).toBe(false);
    expect(feedbackHeadline(interaction, checked.state)).toBe(
      'Chưa chính xác (đúng 1/3 thẻ) — em kiểm tra và xếp lại nhé!',
    );
    // The item taken out becomes the chosen one, so the next box tap places it again.
    const out = removeFromCategory(checked.state, 'ca');
    expect(out.result).toBeNull();
    expect(out.activeItemId).toBe('ca');
  });

  it('arms the boxes for the only free item, and again when a placed card is tapped', () => {
    const interaction = sorting();
    const twoPlaced = {
      ...freshState(interaction),
      classified: new Map([
        ['ca', 'song'],
        ['ho', 'can'],
      ]),
      activeItemId: null,
    };
    // No item is chosen, yet tom is armed because it is the one item still free.
    expect(armedClassifyItemId(interaction, twoPlaced)).toBe('tom');
    const allPlaced = tapCategory(interaction, twoPlaced, 'song');
    expect(armedClassifyItemId(interaction, allPlaced)).toBeNull();
    // toBe asks for the very same state object: with nothing armed, a box tap changes nothing.
    expect(tapCategory(interaction, allPlaced, 'can')).toBe(allPlaced);
    // Tapping a placed card chooses it again, and the next box tap moves ho from can to song by
    // replacing its entry.
    const picked = tapClassifyItem(allPlaced, 'ho');
    expect(armedClassifyItemId(interaction, picked)).toBe('ho');
    expect(tapCategory(interaction, picked, 'song').classified.get('ho')).toBe('song');
  });

  it('an item whose group names no category is never right', () => {
    const interaction = exercise('drag_drop_classify', {
      categories: [{ id: 'a' }],
      items: [{ id: 'x', correctCategoryId: 'missing' }],
    });
    // The item goes into the one box there is, but its correct category id is "missing", so the
    // check finds it wrong.
    const state = tapCategory(interaction, freshState(interaction), 'a');
    expect(checkClassify(interaction, state).state.result).toBe(false);
  });

  it('resets to no groups with the first item chosen', () => {
    const interaction = sorting();
    // Placing ca had moved the choice on to ho; the reset has to bring it back to ca as well as
    // empty the boxes.
    const state = resetClassify(interaction, tapCategory(interaction, freshState(interaction), 'song'));
    expect(state.classified.size).toBe(0);
    expect(state.activeItemId).toBe('ca');
  });
});
