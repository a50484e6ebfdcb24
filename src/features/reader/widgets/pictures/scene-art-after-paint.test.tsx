import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SceneArtAfterPaint } from './scene-art-after-paint';
import { type BlockImageController, TavoBlockImageView } from './tavo-block-image-view';

const controller: BlockImageController = {
  serverProfile: { resolveUri: () => null },
  platform: { assets: { urlFor: (path) => path } },
};

function render(afterPaint: boolean | null): string {
  const picture = (
    <TavoBlockImageView
      imageUrl=""
      alt="Vua Hùng kén rể"
      sceneId="st-scene-1"
      controller={controller}
      aspectRatio={1.6}
    />
  );
  return renderToStaticMarkup(
    afterPaint === null ? (
      picture
    ) : (
      <SceneArtAfterPaint.Provider value={afterPaint}>{picture}</SceneArtAfterPaint.Provider>
    ),
  );
}

// Rendered without a layout, so a picture on the opening page is taken for one below the first
// screen; e2e/scenes.spec.ts sees the drawings at both sizes.
describe('a built-in scene on the page a book opens on', () => {
  it.each([
    ['outside the reader', null, true],
    ['on a page drawn whole', false, true],
    ['below the first screen of the opening page, in its first render', true, false],
  ])('%s: drawn at once is %s', (_case, afterPaint, drawn) => {
    const html = render(afterPaint);
    // The frame and the picture's name are there either way; only the drawing waits.
    expect(html).toContain('data-picture-source="sceneArt"');
    expect(html).toContain('role="img" aria-label="Vua Hùng kén rể"');
    expect(html.includes('<svg')).toBe(drawn);
  });
});
