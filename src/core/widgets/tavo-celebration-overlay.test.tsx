/*
 * Server rendering yields only the first render's markup and runs no effects, so these cases cover
 * the choice between no output and the canvas wrapper, never the animation or its replay.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TavoCelebrationOverlay } from './tavo-celebration-overlay';

describe('TavoCelebrationOverlay', () => {
  it('is empty while suppressed', () => {
    expect(
      renderToStaticMarkup(
        <TavoCelebrationOverlay suppressed primary={0xff1e3a8a} accent={0xfff59e0b} reducedMotion={false} />,
      ),
    ).toBe('');
  });

  it('lays a hidden canvas over the view that takes no touches', () => {
    const markup = renderToStaticMarkup(
      <TavoCelebrationOverlay suppressed={false} primary={0xff1e3a8a} accent={0xfff59e0b} reducedMotion={false} />,
    );
    // Compared whole, so an added attribute or class fails here. The canvas carries no width or
    // height because its pixel size is set only when a frame is painted.
    expect(markup).toBe(
      '<div class="tavo-celebration" aria-hidden="true"><canvas class="tavo-celebration__canvas"></canvas></div>',
    );
  });

  it('draws nothing when the device asks for reduced motion', () => {
    const markup = renderToStaticMarkup(
      <TavoCelebrationOverlay suppressed={false} primary={0xff1e3a8a} accent={0xfff59e0b} reducedMotion />,
    );
    expect(markup).toBe('');
  });
});
