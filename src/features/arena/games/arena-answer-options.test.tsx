import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ArenaMcqOption } from '../../../data/models/arena-question-packs';
import { ArenaAnswerOptions, answerTone } from './arena-answer-options';

// A pack may repeat an option id: the second "a" is another option, with the same id.
const options = ['a', 'a', 'b', 'c'].map((id, index) =>
  ArenaMcqOption.fromJson({ id, text: `Phương án ${index + 1}` }),
);

const tones = (markup: string) => [...markup.matchAll(/arena-answer--(\w+)/g)].map((match) => match[1]);

describe('the answer buttons', () => {
  it.each([
    // The wrong pick is marked where it was tapped, not on every option that shares its id.
    ['the first of two a', 'c', 0, ['wrong', 'rest', 'rest', 'right']],
    ['the second of two a', 'c', 1, ['rest', 'wrong', 'rest', 'right']],
    ['b, the right one', 'b', 2, ['rest', 'rest', 'right', 'rest']],
    ['nothing (the time ran out)', 'b', null, ['rest', 'rest', 'right', 'rest']],
  ] as const)('after a pick of %s, mark by position', (_name, correctOptionId, pickedIndex, expected) => {
    const markup = renderToStaticMarkup(
      <ArenaAnswerOptions
        options={options}
        correctOptionId={correctOptionId}
        pickedOptionIndex={pickedIndex}
        revealed
        onPick={() => undefined}
      />,
    );
    expect(tones(markup)).toEqual(expected);
  });

  it('are all open before the answer', () => {
    expect(answerTone({ optionId: 'a', index: 1, correctOptionId: 'a', pickedIndex: null, revealed: false })).toBe(
      'open',
    );
  });
});
