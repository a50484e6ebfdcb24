/*
 * Renders the scene canvas to static markup and checks the resulting string: markup in a caption
 * or key stays plain text outside the drawing, an empty caption gives way to the scene's own
 * names, and compact drops chip and band but keeps the label. Nothing is measured in a server
 * render, so the box stays 0 × 0 and is laid out at 320 × 200, large enough for both.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TavoVectorSceneCanvas } from './tavo-vector-scene-canvas';

/**
 * Both searches take the first match, which works because the drawing precedes chip and band. The
 * 6 is the length of the closing tag.
 */
function drawingOf(markup: string): string {
  return markup.slice(markup.indexOf('<svg'), markup.indexOf('</svg>') + 6);
}

describe('TavoVectorSceneCanvas', () => {
  it.each([
    ['markup and quotes', '<b onclick="x()">Tôm & cá</b> ]]>'],
    ['right-to-left marks and emoji', '\u202Eđảo ngược\u202C 🐟'],
    ['a very long caption', 'Chợ nổi '.repeat(1250)],
  ])('shows a caption with %s as text only', (_name, caption) => {
    const markup = renderToStaticMarkup(<TavoVectorSceneCanvas sceneKey={`<script>${caption}`} caption={caption} />);
    expect(markup).not.toContain('<b');
    expect(markup).not.toContain('<script');
    const drawing = drawingOf(markup);
    expect(drawing).not.toContain('Tôm');
    expect(drawing).not.toContain('<text');
    expect(markup).toContain('class="vector-scene__band-text"');
  });

  it('shows the chip and the band with an empty caption, named by the band text', () => {
    const markup = renderToStaticMarkup(<TavoVectorSceneCanvas sceneKey="studio-coastal-3" caption="" />);
    expect(markup).toContain('aria-label="Biển đảo Việt Nam • Vịnh Đá vôi &amp; Làng chài bình minh"');
    expect(markup).toContain('<span class="vector-scene__chip-title">Vịnh Đá vôi &amp; Làng chài bình minh</span>');
    expect(markup).toContain('data-bare="false"');
  });

  it('compact draws the bare scene and keeps its label', () => {
    const markup = renderToStaticMarkup(<TavoVectorSceneCanvas sceneKey="studio-coastal-3" caption="Bến cá" compact />);
    expect(markup).toContain('data-bare="true"');
    expect(markup).toContain('aria-label="Bến cá"');
    expect(markup).not.toContain('vector-scene__band');
    expect(markup).not.toContain('vector-scene__chip');
  });
});
