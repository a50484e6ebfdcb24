/*
 * Renders the mascot to static markup and checks what the SVG layer adds to the painted shapes:
 * size, label, view box and the mapping of shapes to elements. Positions are left to the painter's
 * own tests.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TAVO_MASCOT_LABEL, TavoMascot } from './tavo-mascot';

describe('TavoMascot', () => {
  it('draws a labelled square of the given size from plain SVG elements', () => {
    const markup = renderToStaticMarkup(<TavoMascot costume="astronautStem" mood="celebrating" size={46} />);
    expect(markup.startsWith('<svg')).toBe(true);
    expect(markup).toContain('width="46"');
    expect(markup).toContain('height="46"');
    expect(markup).toContain('viewBox="0 0 100 100"');
    expect(markup).toContain(`aria-label="${TAVO_MASCOT_LABEL}"`);
    expect(markup).toContain('stroke="#06B6D4"');
    // Fourteen common shapes plus the helmet, whose ring is drawn as a stroked circle, make 15.
    expect(markup.match(/<(circle|ellipse|rect|polygon|line)\b/g)).toHaveLength(15);
  });

  it('keeps the drawing when only the size changes', () => {
    const small = renderToStaticMarkup(<TavoMascot costume="scholarCap" mood="thinking" size={20} />);
    const large = renderToStaticMarkup(<TavoMascot costume="scholarCap" mood="thinking" size={46} />);
    // Cuts off the opening svg tag, the only place where the size appears.
    const inner = (markup: string) => markup.slice(markup.indexOf('>') + 1);
    expect(inner(small)).toBe(inner(large));
  });
});
