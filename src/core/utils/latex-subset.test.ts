/*
 * Pins the formula subset at both of its outputs: the Unicode plain text of formatLatexPretty and
 * the node tree of parseLatexNodes beneath it. The string table covers the rendering rules, while
 * the tree tests fix what the plain text hides, such as text-font marks and where a script
 * attaches. The last group checks the nesting limit, where a formula falls back to one text node
 * holding its source.
 */
import { describe, expect, it } from 'vitest';
import { formatLatexPretty, MAX_LATEX_NESTING, parseLatexNodes } from './latex-subset';

describe('formatLatexPretty', () => {
  // Rows pair a source with its trimmed output. A script is raised or lowered only if each of its
  // characters has a mapped form: «n+1» becomes ⁿ⁺¹, but «i=1» has no mapped "=", so the whole
  // script turns into _(i=1). An arrow brings its own blanks, so between terms already spaced in
  // the source it shows two on each side, while a lone arrow loses them to the trim.
  it.each([
    ['', ''],
    ['   ', ''],
    ['$$', ''],
    ['$ $', ''],
    ['H_2O', 'H₂O'],
    ['CO_2', 'CO₂'],
    ['x^{-1}', 'x⁻¹'],
    ['x^{n+1}', 'xⁿ⁺¹'],
    ['x^{ab}', 'x^(ab)'],
    ['e^{i\\pi}', 'e^(iπ)'],
    ['a_{ij}', 'a_(ij)'],
    ['x_1^2', 'x₁²'],
    ['x^23', 'x²3'],
    ['\\sum_{i=1}^{n} i', '∑_(i=1)ⁿ i'],
    ['\\xrightarrow[t°]{Fe}', '—(Fe | t°)→'],
    ['\\xrightarrow{xt}', '—(xt)→'],
    ['\\xrightarrow{}', '→'],
    ['$$x^2$$', 'x²'],
    ['$x^2$', 'x²'],
    ['x^2', 'x²'],
    ['$$x$', 'x'],
    ['x^2^3', 'x³'],
    ['10^\\circ C', '10° C'],
    ['\\frac{a}{b}', 'a/b'],
    ['\\dfrac{a}{b}', 'a/b'],
    ['\\tfrac{a}{b}', 'a/b'],
    ['\\frac{1}{2}', '1/2'],
    ['\\vec{F}', 'F\u20D7'],
    ['\\hat{x}', 'x\u0302'],
    ['\\left. x \\right.', 'x'],
    ['\\left( x \\right)', '( x )'],
    ['\\left[', '['],
    ['a\\,b', 'a\u2009b'],
    ['a\\;b\\:c\\ d', 'a b c d'],
    ['a\\!b', 'ab'],
    ['a\\\\b', 'a\nb'],
    ['50\\%', '50%'],
    ['\\#', '#'],
    ['\\cdots', 'cdots'],
    ['\\alpha2', 'α2'],
    ['a \\times b \\leq c', 'a × b ≤ c'],
    ['x \\quad y', 'x    y'],
    ['\\text{ if }', 'if'],
    ['\\text{khi \\alpha > 0}', 'khi α > 0'],
    ['\\text{50\\% \\AA}', '50% Å'],
    ['2H_2 + O_2 \\xrightarrow{t^\\circ} 2H_2O', '2H₂ + O₂  —(t°)→  2H₂O'],
    ['x\\', 'x'],
    // Mended: a root keeps its index.
    ['\\sqrt{8}', '√(8)'],
    ['\\sqrt[3]{8}', '∛(8)'],
    ['\\sqrt[4]{x}', '∜(x)'],
    ['\\sqrt[n]{x}', 'ⁿ√(x)'],
    ['\\sqrt[5]{32}', '⁵√(32)'],
    ['\\sqrt[ab]{x}', '^(ab)√(x)'],
    ['\\sqrt[2]{x}', '√(x)'],
    // Mended: a part of a fraction that is more than one thing is parenthesised.
    ['\\frac{a+b}{2}', '(a+b)/2'],
    ['\\frac{a + b}{2}', '(a + b)/2'],
    ['\\frac{2\\pi}{3}', '(2π)/3'],
    ['\\frac{x^2}{2}', 'x²/2'],
    ['\\frac{3,5}{7}', '3,5/7'],
    ['\\frac{\\vec{F}}{m}', 'F\u20D7/m'],
    ['\\frac{(a+b)}{2}', '(a+b)/2'],
    ['\\frac{-b \\pm \\sqrt{\\Delta}}{2a}', '(-b ± √(Δ))/(2a)'],
    ['\\frac{}{2}', '/2'],
    // Mended: an argument without braces is one character or one command.
    ['\\frac12', '1/2'],
    ['\\frac 1 2', '1/2'],
    ['\\frac ab', 'a/b'],
    ['\\frac\\pi2', 'π/2'],
    ['\\frac{1}2', '1/2'],
    ['\\sqrt2', '√(2)'],
    ['\\sqrt 25', '√(2)5'],
    ['\\vec ab', 'a\u20D7b'],
    ['\\hat\\theta', 'θ\u0302'],
    ['\\frac', '/'],
    // Broken input shows as text.
    ['\\frac{1}{2', '1/2'],
    ['x}}+y', 'x+y'],
    ['a$b', 'ab'],
    ['\\unknown{x}', 'unknownx'],
    ['{{{x', 'x'],
    ['x^😀', 'x^(😀)'],
  ])('«%s» → «%s»', (input, expected) => {
    expect(formatLatexPretty(input)).toBe(expected);
  });
});

describe('parseLatexNodes', () => {
  it('binds a script to the last character of a run', () => {
    // The run «CO» breaks before «O» because the next character is a script mark, so only «O»
    // becomes the base.
    expect(parseLatexNodes('CO_2')).toEqual([
      { kind: 'text', text: 'C', textMode: false },
      {
        kind: 'script',
        base: { kind: 'text', text: 'O', textMode: false },
        subscript: [{ kind: 'text', text: '2', textMode: false }],
        superscript: null,
      },
    ]);
  });

  it('puts the scripts of a big operator on its sign and keeps the rest as text', () => {
    const [sum, rest] = parseLatexNodes('\\sum_{i=1}^{n} i');
    expect(sum?.kind).toBe('script');
    // The && narrows the node union for the type checker; a node of another kind yields false and
    // fails the comparison.
    expect(sum?.kind === 'script' && sum.base).toEqual({ kind: 'text', text: '∑', textMode: false });
    expect(rest).toEqual({ kind: 'text', text: ' i', textMode: false });
  });

  it('keeps the blanks of a text command in one text-font run', () => {
    // Content without a backslash or brace skips the second parse, which would trim the outer
    // blanks.
    expect(parseLatexNodes('\\text{ if }')).toEqual([{ kind: 'text', text: ' if ', textMode: true }]);
    const [group] = parseLatexNodes('\\text{khi \\alpha > 0}');
    // The backslash sends this content through the parser again, and its text nodes are then
    // rebuilt with textMode true. The Greek letter splits the run into three.
    expect(group).toEqual({
      kind: 'group',
      children: [
        { kind: 'text', text: 'khi ', textMode: true },
        { kind: 'text', text: 'α', textMode: true },
        { kind: 'text', text: ' > 0', textMode: true },
      ],
    });
  });

  it('keeps the index of a root and reads unbraced fraction arguments one at a time', () => {
    expect(parseLatexNodes('\\sqrt[3]{8}')).toEqual([
      {
        kind: 'sqrt',
        index: [{ kind: 'text', text: '3', textMode: false }],
        radicand: [{ kind: 'text', text: '8', textMode: false }],
      },
    ]);
    // Each argument reads one character, so the run «12» is split between the two parts instead of
    // going whole to the numerator.
    expect(parseLatexNodes('\\frac12')).toEqual([
      {
        kind: 'frac',
        numerator: [{ kind: 'text', text: '1', textMode: false }],
        denominator: [{ kind: 'text', text: '2', textMode: false }],
      },
    ]);
  });

  it('gives no nodes for an empty formula', () => {
    // Trimming exposes the outer "$$" pair, and the blanks left between are trimmed too, so the
    // parser is not even started.
    expect(parseLatexNodes('  $$  $$ ')).toEqual([]);
  });
});

describe('deep nesting', () => {
  const nested = (depth: number, open: string, close: string) => `${open.repeat(depth)}x${close.repeat(depth)}`;

  // Each builder adds one level per step through a different kind of argument, since groups,
  // scripts, brackets and text content raise the depth count in separate places.
  it.each([
    ['groups', (d: number) => nested(d, '{', '}')],
    ['fractions', (d: number) => nested(d, '\\frac{', '}{2}')],
    ['unbraced fractions', (d: number) => `${'\\frac'.repeat(d)}{x}{y}`],
    ['scripts', (d: number) => nested(d, 'x^{', '}')],
    ['roots with indices', (d: number) => nested(d, '\\sqrt[', ']{2}')],
    ['text commands', (d: number) => nested(d, '\\text{a\\', '}')],
  ])('%s nested beyond the limit show as their own text', (_name, build) => {
    // With a limit of 64 this is 62 levels, which still parse, so the output loses its braces and
    // commands and differs from the source.
    const shallow = build(MAX_LATEX_NESTING - 2);
    expect(formatLatexPretty(shallow)).not.toBe(shallow);
    // Depth 64 is still accepted and 65 throws, so this is the first count that must fall back.
    // The sources have no outer blanks or dollars, so the fallback returns them unchanged.
    const deep = build(MAX_LATEX_NESTING + 1);
    expect(formatLatexPretty(deep)).toBe(deep);
    expect(parseLatexNodes(deep)).toEqual([{ kind: 'text', text: deep, textMode: false }]);
  });

  it('survives a hundred thousand levels and a long flat formula', () => {
    const deep = '{'.repeat(100_000);
    // Parsing gives up at the 65th brace, so recursion stays shallow however long the input is.
    // The outer dollars are still stripped in the fallback.
    expect(formatLatexPretty(`$${deep}$`)).toBe(deep);
    // The 20,000 scripts sit side by side, so each must give its level back; a depth that only
    // grew would hit the limit at the 65th.
    const flat = 'x^2 + '.repeat(20_000);
    expect(formatLatexPretty(flat).length).toBeGreaterThan(20_000);
  });
});
