/*
 * Compares KeywordAutomaton's one-pass answer with a plain includes filter over the same keywords,
 * which serves as the reference. Hand-picked rows cover overlaps, suffixes, repeats, empty input
 * and surrogates. A second test runs one automaton over 200 generated texts built from the studio
 * theme keywords.
 */
import { describe, expect, it } from 'vitest';
import { kStudioThemes } from '../constants/studio-themes-data';
import { KeywordAutomaton } from './keyword-automaton';

/**
 * The Set matters: the automaton also merges repeated keywords, so «lúa» listed twice is one entry
 * on both sides.
 */
const byIncludes = (text: string, keywords: readonly string[]) =>
  new Set(keywords.filter((keyword) => text.includes(keyword)));

describe('KeywordAutomaton', () => {
  it.each([
    ['overlapping and nested keywords', ['biển', 'biển đảo', 'đảo', 'ảo'], 'ra biển đảo xa'],
    ['a keyword that is a suffix of another', ['an', 'nhà an', 'hà'], 'ngôi nhà an toàn'],
    ['repeated letters', ['aa', 'aaa', 'ab'], 'aaab'],
    ['the empty keyword occurs everywhere', ['', 'x'], 'abc'],
    ['nothing in an empty text', ['a'], ''],
    ['a keyword repeated in the list', ['lúa', 'lúa'], 'cánh đồng lúa'],
    ['emoji and lone surrogates', ['🎉', '\uD800'], 'tiệc 🎉 \uD800'],
  ])('%s', (_name, keywords, text) => {
    expect(new KeywordAutomaton(keywords).present(text)).toEqual(byIncludes(text, keywords));
  });

  it('agrees with includes for every theme and scene keyword over mixed texts', () => {
    const keywords = kStudioThemes.flatMap((theme) => [...theme.keywords, ...theme.sceneKeywords.flat()]);
    const automaton = new KeywordAutomaton(keywords);
    // A fixed walk through keyword pieces and filler, so failures replay.
    let seed = 12345;
    const nextInt = (bound: number) => {
      // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
      // remainder below is never negative.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % bound;
    };
    for (let round = 0; round < 200; round += 1) {
      const parts: string[] = [];
      for (let piece = 0; piece < 30; piece += 1) {
        const keyword = keywords[nextInt(keywords.length)] ?? '';
        // The + 1 lets cut reach the full length. Cut-off keywords leave the automaton partway
        // down a branch, which forces it through its failure links.
        const cut = nextInt(keyword.length + 1);
        parts.push(nextInt(3) === 0 ? keyword.slice(0, cut) : keyword, ['', ' ', 'đ', 'a'][nextInt(4)] ?? '');
      }
      const text = parts.join('');
      expect(automaton.present(text), text).toEqual(byIncludes(text, keywords));
    }
  });
});
