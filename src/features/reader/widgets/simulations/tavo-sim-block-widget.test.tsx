/*
 * Renders the whole simulation block to static markup and searches the resulting string for the
 * frame, the placeholder, the starting values and the run button. Each block goes through
 * fromJson, as book data would, together with a lifecycle stub that is always in the foreground
 * and a reduced-motion setting. Effects do not run in this kind of rendering, so the cases see
 * only the first state of each view.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BookBlockFull } from '../../../../data/models/book-block';
import { createNodeReducedMotion } from '../../../../platform/node/lifecycle';
import { TavoSimBlockWidget } from './tavo-sim-block-widget';

const blockOf = (json: Record<string, unknown>) => BookBlockFull.fromJson(json);
const lifecycle = { isForeground: () => true, subscribe: () => () => undefined };
/**
 * Each tag turns into one bar, so the closing and opening tags between badge and title give "||".
 * Text checks built on this also fix which elements stand next to each other.
 */
const textOf = (markup: string) => markup.replace(/<[^>]+>/g, '|');
const motion = createNodeReducedMotion();

describe('simulation frame', () => {
  it.each([
    [{ widgetId: 'physics-ohms-circuit' }, 'Mô phỏng tương tác STEM', 'ohmsCircuit'],
    [{ widgetId: 'solar-orbit-eclipse', title: 'Nhật thực' }, 'Nhật thực', 'solarOrbit'],
    [{ widgetId: 'Solar-Orbit-Eclipse' }, 'Mô phỏng tương tác STEM', 'fallback'],
  ])('%j is framed as «%s» around %s', (fields, title, kind) => {
    const markup = renderToStaticMarkup(
      <TavoSimBlockWidget
        lifecycle={lifecycle}
        block={blockOf({ type: 'tavosim_widget', ...fields })}
        motion={motion}
      />,
    );
    expect(markup).toContain(`data-simulation="${kind}"`);
    expect(textOf(markup)).toContain(`|TavoSim STEM||${title}|`);
  });

  it('shows the unknown id unchanged in the placeholder, and no id line for an empty one', () => {
    const unknown = renderToStaticMarkup(
      <TavoSimBlockWidget
        lifecycle={lifecycle}
        block={blockOf({ type: 'tavosim_widget', widgetId: '<i>Kính</i>' })}
        motion={motion}
      />,
    );
    expect(unknown).toContain('Mã mô phỏng: &lt;i&gt;Kính&lt;/i&gt;');
    expect(unknown).not.toContain('<i>');
    const empty = renderToStaticMarkup(
      <TavoSimBlockWidget lifecycle={lifecycle} block={blockOf({ type: 'tavosim_widget' })} motion={motion} />,
    );
    // This can only match the placeholder's title, because the frame's default title has two more
    // words in the middle.
    expect(empty).toContain('Mô phỏng STEM');
    expect(empty).not.toContain('Mã mô phỏng');
    expect(empty).not.toContain('sim-frame__objective');
  });

  it('starts every simulation from its defaults when config is not an object', () => {
    // An array is valid JSON but holds no named settings, so both readouts below must come from
    // the view's own defaults.
    const markup = renderToStaticMarkup(
      <TavoSimBlockWidget
        lifecycle={lifecycle}
        block={blockOf({ type: 'tavosim_widget', widgetId: 'physics-ohms-circuit', config: [] })}
        motion={motion}
      />,
    );
    expect(markup).toContain('R_tđ = 12.00 Ω');
    expect(markup).toContain('Nguồn U = 12 V');
  });

  it.each([
    ['physics-ohms-circuit', false, 'Tạm dừng'],
    ['physics-ohms-circuit', true, 'Chạy'],
    ['solar-orbit-eclipse', false, 'Tạm dừng'],
    ['solar-orbit-eclipse', true, 'Chạy'],
  ])('%s with reduced motion %s starts showing «%s»', (widgetId, reduced, button) => {
    // The label has to be right before any effect runs, which works when the preference is read as
    // the initial state, as useMotionToggle does: reduced false starts running and offers «Tạm
    // dừng».
    const markup = renderToStaticMarkup(
      <TavoSimBlockWidget
        lifecycle={lifecycle}
        block={blockOf({ type: 'tavosim_widget', widgetId })}
        motion={createNodeReducedMotion(reduced)}
      />,
    );
    expect(textOf(markup)).toContain(`|${button}|`);
  });
});
