/*
 * Plays scripted pointer and click sequences against a fresh SwipeGesture and compares what can be
 * observed along the way: the drag distance after a move, the turn returned by a lift, and whether
 * a click is taken. A case is plain data, a list of steps and the list of answers expected from
 * them, and one helper turns the first into the second. Step order matters, because the gesture
 * remembers its drag and its swiped flag between steps.
 */
import { describe, expect, it } from 'vitest';
import { SwipeGesture } from './swipe-gesture';

type Step =
  | readonly ['down', number, number, number, boolean?]
  | readonly ['move', number, number, number]
  | readonly ['up', number, number]
  | readonly ['cancel', number]
  | readonly ['click']
  | readonly ['key-click'];

/** Plays the steps; answers the drag after each move and the turn asked for at each lift. */
function play(steps: readonly Step[]): (number | string)[] {
  // One gesture serves the whole script, so a swipe can still influence a later click; a new one
  // per call keeps cases independent.
  const gesture = new SwipeGesture();
  const seen: (number | string)[] = [];
  for (const step of steps) {
    // Without a fifth element step[4] is undefined, so start falls back to its default and treats
    // the press as the main button.
    if (step[0] === 'down') gesture.start(step[1], step[2], step[3], step[4]);
    if (step[0] === 'move') {
      gesture.move(step[1], step[2], step[3]);
      // Recorded even when the move was ignored: a move by pointer 2 during pointer 1's drag adds
      // the unchanged 0.
      seen.push(gesture.dragX);
    }
    if (step[0] === 'up') seen.push(`turn ${gesture.end(step[1], step[2])}`);
    if (step[0] === 'cancel') {
      gesture.cancel(step[1]);
      seen.push(`cancelled, drag ${gesture.dragX}`);
    }
    if (step[0] === 'click') seen.push(gesture.takesClick() ? 'click swallowed' : 'click passes');
    // Passing false returns before the swiped flag is read or cleared, so two key clicks in a row
    // both pass, whereas a pointer click clears the flag and the next one passes.
    if (step[0] === 'key-click') seen.push(gesture.takesClick(false) ? 'key click swallowed' : 'key click passes');
  }
  return seen;
}

/**
 * Name, steps, expected answers. A down step adds no answer; the other kinds add one. The
 * threshold case moves from 300 to 244, a distance of exactly 56, which turns because end rejects
 * only smaller distances. In the slop case the move of 5 and 3 is about 5.8 pixels long, under the
 * 8 that settle a direction, so the drag stays 0.
 */
const cases: [string, Step[], (number | string)[]][] = [
  [
    'a swipe to the left turns to the next page',
    [
      ['down', 1, 300, 400],
      ['move', 1, 200, 404],
      ['up', 1, 200],
    ],
    [-100, 'turn 1'],
  ],
  [
    'a swipe to the right turns back',
    [
      ['down', 1, 100, 400],
      ['move', 1, 180, 398],
      ['up', 1, 180],
    ],
    [80, 'turn -1'],
  ],
  [
    'a move within the slop decides nothing and follows nothing',
    [
      ['down', 1, 100, 100],
      ['move', 1, 105, 103],
    ],
    [0],
  ],
  [
    'a short swipe does not turn',
    [
      ['down', 1, 300, 400],
      ['move', 1, 250, 400],
      ['up', 1, 250],
    ],
    [-50, 'turn null'],
  ],
  [
    'the threshold itself turns',
    [
      ['down', 1, 300, 400],
      ['move', 1, 244, 400],
      ['up', 1, 244],
    ],
    [-56, 'turn 1'],
  ],
  [
    'vertical scrolling wins once it moved first, even if the finger then goes sideways',
    [
      ['down', 1, 300, 400],
      ['move', 1, 298, 300],
      ['move', 1, 100, 300],
      ['up', 1, 100],
    ],
    [0, 0, 'turn null'],
  ],
  [
    'a cancelled pointer never turns and the page snaps back',
    [
      ['down', 1, 300, 400],
      ['move', 1, 100, 400],
      ['cancel', 1],
      ['up', 1, 100],
    ],
    [-200, 'cancelled, drag 0', 'turn null'],
  ],
  [
    'a second pointer is ignored while the first one swipes',
    [
      ['down', 1, 300, 400],
      ['move', 2, 0, 400],
      ['move', 1, 220, 400],
      ['up', 2, 0],
      ['up', 1, 220],
    ],
    [0, -80, 'turn null', 'turn 1'],
  ],
  [
    'a mouse button other than the main one starts nothing',
    [
      ['down', 1, 300, 400, false],
      ['move', 1, 100, 400],
      ['up', 1, 100],
    ],
    [0, 'turn null'],
  ],
  ['a lift without a press turns nothing', [['up', 1, 100]], ['turn null']],
  [
    'the click after a sideways drag is swallowed once, even when the drag was too short to turn',
    [['down', 1, 300, 400], ['move', 1, 270, 400], ['up', 1, 270], ['click'], ['click']],
    [-30, 'turn null', 'click swallowed', 'click passes'],
  ],
  [
    "a key press after a finger's swipe keeps its click (a touch swipe ends in no click of its own)",
    [['down', 1, 300, 400], ['move', 1, 200, 400], ['up', 1, 200], ['key-click'], ['key-click']],
    [-100, 'turn 1', 'key click passes', 'key click passes'],
  ],
  [
    'a tap or a scroll keeps its click',
    [
      ['down', 1, 300, 400],
      ['up', 1, 300],
      ['click'],
      ['down', 1, 300, 400],
      ['move', 1, 300, 300],
      ['up', 1, 300],
      ['click'],
    ],
    ['turn null', 'click passes', 0, 'turn null', 'click passes'],
  ],
];

describe('SwipeGesture', () => {
  it.each(cases)('%s', (_name, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });
});
