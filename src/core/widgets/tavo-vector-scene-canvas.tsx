/**
 * The painted scene a picture falls back to last: the theme's gradient, a motif of the theme,
 * and, when the box has room, the scene chip and the caption band. The drawing is SVG made of
 * numbers only; the chip and the band are ordinary text laid over it, so a caption or a scene
 * key is always shown as text and never becomes markup.
 */
import { createElement, useId, useMemo } from 'react';
import { argbToCss } from '../theme/tavo-tokens';
import { studioThemeIconComponent } from './studio-theme-icon';
import { resolveVectorScene, TavoSceneArtPainter } from './tavo-vector-scene-painter';
import './tavo-vector-scene-canvas.css';
import { useElementSize } from './use-element-size';

export interface TavoVectorSceneCanvasProps {
  /** A studio scene id or cover key; any other text is accepted. */
  readonly sceneKey: string;
  /** The picture's alternative text; may be empty. */
  readonly caption: string;
  /** Asks for the bare drawing, without chip and band. */
  readonly compact?: boolean;
}

export function TavoVectorSceneCanvas({ sceneKey, caption, compact = false }: TavoVectorSceneCanvasProps) {
  const [ref, box] = useElementSize();
  const gradientId = `vsg${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const layout = resolveVectorScene(sceneKey, caption, compact, box.width, box.height);
  const { width, height, gradientColors, themeId, sceneNumber } = layout;
  const shapes = useMemo(
    () => new TavoSceneArtPainter(themeId, sceneNumber, gradientColors).paint(width, height),
    [themeId, sceneNumber, gradientColors, width, height],
  );
  const ChipIcon = studioThemeIconComponent(layout.chip?.icon ?? 'auto_stories_rounded');
  return (
    <div
      ref={ref}
      className="vector-scene"
      role="img"
      aria-label={layout.captionText}
      data-scene-key={sceneKey}
      data-theme-id={themeId}
      data-bare={layout.isBare ? 'true' : 'false'}
    >
      <svg
        className="vector-scene__drawing"
        viewBox={`0 0 ${width} ${height}`}
        preserveAspectRatio="none"
        aria-hidden="true"
        focusable="false"
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={argbToCss(gradientColors[0])} />
            <stop offset="1" stopColor={argbToCss(gradientColors[1])} />
          </linearGradient>
        </defs>
        <rect x={0} y={0} width={width} height={height} fill={`url(#${gradientId})`} />
        {shapes.map((shape, index) =>
          createElement(shape.tag, { key: index, 'data-part': shape.part, ...shape.attributes }),
        )}
      </svg>
      {layout.chip !== null && (
        <div className="vector-scene__chip">
          <ChipIcon size={13} color="#ffffff" aria-hidden />
          <span className="vector-scene__chip-title">{layout.chip.title}</span>
        </div>
      )}
      {layout.band !== null && (
        <div className="vector-scene__band">
          <span className="vector-scene__band-text">{layout.band}</span>
        </div>
      )}
    </div>
  );
}
