/*
 * Renders the formula views and blocks to static HTML and looks for telling pieces of markup:
 * class names, inline offsets, spoken labels and visible texts. Static rendering runs no effects
 * and no clicks, so the blocks are seen in their first state only. Blocks are built from JSON, so
 * the tests also pass through the model's parsing.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import { BookBlockFull } from '../../../../data/models/book-block';
import { MathFormulaBlockWidget } from './math-formula-block-widget';
import { StepSolutionBlockWidget } from './step-solution-block-widget';
import { buildLatexSpans, latexSizes, TavoLatexView } from './tavo-latex-view';

/**
 * Going through fromJson lets each test name only the fields it cares about.
 */
const block = (json: Record<string, unknown>) => BookBlockFull.fromJson(json);

describe('latexSizes', () => {
  // At base 15 the expected sizes are 0.72, 0.84 and 0.66 of the base. The other two rows depart
  // from those ratios: base 30 expects scripts of 16 rather than 21.6, and base 10 expects 9.5
  // rather than 7.2.
  it.each([
    [30, 16, 22, 14],
    [10, 9.5, 10.5, 9],
    [15, 10.8, 12.6, 9.9],
  ])('base %d: scripts %d, fraction parts %d, accents %d', (base, script, fraction, accent) => {
    const sizes = latexSizes(base);
    // The sizes are floating-point products, so they are compared to nine decimals rather than
    // exactly.
    expect(sizes.script).toBeCloseTo(script, 9);
    expect(sizes.fraction).toBeCloseTo(fraction, 9);
    expect(sizes.accent).toBeCloseTo(accent, 9);
  });
});

describe('TavoLatexView', () => {
  // The default size of 20 fixes the offsets expected below: 0.28 × 20 = 5.6 up for a superscript
  // and 0.22 × 20 = 4.4 down for a subscript.
  const markup = (latex: string, size = 20) =>
    renderToStaticMarkup(<TavoLatexView latex={latex} style={{ fontSize: size }} textAlign="start" />);

  it.each([
    ['raises a superscript by 0.28 of the base size', 'x^2', 'translateY(-5.6px)'],
    ['lowers a subscript by 0.22 of it', 'x_2', 'translateY(4.4px)'],
    ['stacks both scripts in one box', 'x_i^2', 'latex-stack'],
    ['draws a fraction with its bar', '\\frac{a+b}{2}', 'latex-frac__bar'],
    ['draws a root’s index small, left of the radical', '\\sqrt[3]{8}', 'latex-sqrt__index'],
    ['draws a labelled arrow', '\\xrightarrow[t°]{Fe}', 'latex-arrow__above'],
    ['draws an accent over its body', '\\vec{F}', 'latex-accent'],
    ['stacks a sum’s limits', '\\sum_{i=1}^{n} i', 'latex-operator'],
  ])('%s', (_name, latex, expected) => {
    expect(markup(latex)).toContain(expected);
  });

  it('writes 25^\\circ as 25° on the line, and reads every formula as its plain text', () => {
    const degrees = markup('25^\\circ');
    // A degree sign already sits high, so it must not be wrapped and raised a second time as a
    // script.
    expect(degrees).not.toContain('latex-script');
    expect(degrees).toContain('aria-label="25°"');
    expect(markup('\\frac{1}{2}')).toContain('aria-label="1/2"');
  });

  it('shows unknown commands and formulas nested too deeply as text, never nothing', () => {
    expect(markup('\\foo{x}')).toContain('foo');
    const deep = `${'{'.repeat(200)}x${'}'.repeat(200)}`;
    expect(markup(deep)).toContain('x');
    // The surrounding span makes an exact comparison possible: an empty formula must add nothing
    // at all inside it.
    expect(renderToStaticMarkup(<span>{buildLatexSpans('', {})}</span>)).toBe('<span></span>');
  });

  it('draws bars and rules in the style’s colour, #0F172A without one', () => {
    expect(markup('\\frac{1}{2}')).toContain('background:#0F172A');
    // A quoted JSX attribute does not process backslash escapes, so one backslash is enough here,
    // whereas the string literals above need two.
    const coloured = renderToStaticMarkup(
      <TavoLatexView latex="\sqrt{2}" style={{ color: '#10B981' }} textAlign="center" />,
    );
    expect(coloured).toContain('border-top:1.4px solid #10B981');
  });
});

describe('the formula and worked-solution blocks', () => {
  // The first block has only a text, which the widget passes to the formula view in place of
  // latex; the raised 2 in the label shows that it was parsed as a formula.
  it('shows a formula on a dark navy card on the dark paper, and its text when it has no latex', () => {
    const dark = renderToStaticMarkup(
      <MathFormulaBlockWidget
        block={block({ type: 'math_formula', text: 'E = mc^2' })}
        paper={TavoReaderPaper.darkScholar}
      />,
    );
    expect(dark).toContain('math-card--dark');
    expect(dark).toContain('aria-label="E = mc²"');
    const light = renderToStaticMarkup(
      <MathFormulaBlockWidget
        block={block({ type: 'math_formula', latex: 'v = s/t' })}
        paper={TavoReaderPaper.sepia}
      />,
    );
    expect(light).not.toContain('math-card--dark');
  });

  it('offers the next step and the answer, and no reveal button without steps', () => {
    const three = renderToStaticMarkup(
      <StepSolutionBlockWidget
        block={block({
          type: 'step_solution',
          difficulty: 'nang_cao',
          steps: [{ title: 'Bước 1: Đặt ẩn' }, { title: 'Lập phương trình' }, { title: 'Giải' }],
          finalAnswer: 'x = 4',
        })}
        paper={TavoReaderPaper.light}
      />,
    );
    expect(three).toContain('Vận dụng cao');
    expect(three).toContain('Bước 1: Đặt ẩn');
    // The second step's title must be missing from the markup altogether, not just hidden by
    // styling.
    expect(three).not.toContain('Lập phương trình');
    expect(three).toContain('Mở bước 2/3');
    expect(three).toContain('Xem đáp số');
    // With no steps the count of shown steps is zero and no reveal button appears, yet the answer
    // given only as latex still gets its toggle. The missing title and difficulty also bring out
    // the default texts.
    const none = renderToStaticMarkup(
      <StepSolutionBlockWidget
        block={block({ type: 'step_solution', finalAnswerLatex: 'x=4' })}
        paper={TavoReaderPaper.light}
      />,
    );
    expect(none).toContain('Bài giải từng bước');
    expect(none).toContain('Hướng dẫn giải');
    expect(none).not.toContain('Mở bước');
    expect(none).toContain('Xem đáp số');
  });
});
