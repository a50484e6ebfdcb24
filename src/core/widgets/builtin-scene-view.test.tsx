/*
 * Checks the scene reader and the component that draws its result. Each listed scene id must build
 * a document that parses to an svg root, and four kinds of malformed text must throw. The
 * remaining cases render the component to static markup and inspect the string, so no DOM is
 * needed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { buildBuiltinFolkloreSceneSvg, kBuiltinSceneIds } from './builtin-scene-art';
import { BuiltinSceneArt, parseSceneSvg } from './builtin-scene-view';

const svgOf = (id: string) => buildBuiltinFolkloreSceneSvg(id) ?? '';

describe('BuiltinSceneArt', () => {
  it.each(kBuiltinSceneIds)('reads %s', (id) => {
    expect(parseSceneSvg(svgOf(id)).tag).toBe('svg');
  });

  it.each([
    ['an unclosed element', '<svg><g></svg>'],
    ['two roots', '<svg></svg><svg></svg>'],
    ['a single-quoted attribute', "<svg><rect x='1'/></svg>"],
    ['a root that is not svg', '<g></g>'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseSceneSvg(text)).toThrow();
  });

  it('gives two drawings of one scene their own gradient ids, each used by its own sky', () => {
    const markup = renderToStaticMarkup(
      <>
        <BuiltinSceneArt svg={svgOf('st-scene-1')} label="Cung điện" sceneId="st-scene-1" />
        <BuiltinSceneArt svg={svgOf('st-scene-1')} label="Cung điện" sceneId="st-scene-1" />
      </>,
    );
    // The leading space matters: it keeps `data-scene-id="..."` on the frame from counting as an
    // id.
    const ids = Array.from(markup.matchAll(/ id="([^"]+)"/g), (match) => match[1]);
    const uses = Array.from(markup.matchAll(/url\(#([^)]+)\)/g), (match) => match[1]);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    // Equal order works because each drawing defines its gradient before the one fill that uses
    // it.
    expect(uses).toEqual(ids);
    expect(ids.every((id) => id?.endsWith('p1sky'))).toBe(true);
  });

  it('shows the labels as text, stretched to the frame and named for assistive tools', () => {
    const markup = renderToStaticMarkup(
      <BuiltinSceneArt svg={svgOf('sky-mie-clouds-scene-3')} label="Mây & trăng" sceneId="sky-mie-clouds-scene-3" />,
    );
    expect(markup).toContain('role="img" aria-label="Mây &amp; trăng"');
    expect(markup).toContain('preserveAspectRatio="none"');
    // The reader decodes `-&gt;` to an arrow and React escapes it again, so the markup matches the
    // source text.
    expect(markup).toContain('Tán xạ Mie: Mọi màu -&gt; Trắng');
    expect(markup).toContain('text-anchor="middle"');
  });
});
