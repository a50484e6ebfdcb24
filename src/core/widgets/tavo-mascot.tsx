/**
 * "Cú Tavo", the owl that keeps readers company, in the costume of the day and one of three moods.
 * The owl is painted once in a fixed 100-unit box and scaled by the SVG view box, so a new size
 * costs no repaint and only a change of costume or mood rebuilds the drawing.
 */
import { memo, type ReactElement, useMemo } from 'react';
import type { TavoMascotCostume } from '../theme/atmosphere';
import { type MascotPoint, type MascotShape, paintTavoMascot, type TavoMascotMood } from './tavo-mascot-painter';

export type { TavoMascotMood } from './tavo-mascot-painter';

export const TAVO_MASCOT_LABEL = 'Linh vật Cú Tavo đồng hành đọc sách';

const PAINT_BOX = 100;

export interface TavoMascotProps {
  readonly costume: TavoMascotCostume;
  readonly mood: TavoMascotMood;
  /** Side of the square in CSS pixels. */
  readonly size: number;
}

function TavoMascotView({ costume, mood, size }: TavoMascotProps) {
  const parts = useMemo(() => paintTavoMascot(costume, mood, PAINT_BOX, PAINT_BOX).map(renderShape), [costume, mood]);
  const side = Number.isFinite(size) && size > 0 ? size : 0;
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${PAINT_BOX} ${PAINT_BOX}`}
      role="img"
      aria-label={TAVO_MASCOT_LABEL}
      data-costume={costume}
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      {parts}
    </svg>
  );
}

export const TavoMascot = memo(TavoMascotView);

function pointsAttribute(points: readonly MascotPoint[]): string {
  return points.map(([x, y]) => `${x},${y}`).join(' ');
}

function renderShape(shape: MascotShape): ReactElement {
  switch (shape.kind) {
    case 'circle':
      return <circle key={shape.key} cx={shape.cx} cy={shape.cy} r={shape.r} fill={shape.fill} />;
    case 'ellipse':
      return (
        <ellipse
          key={shape.key}
          cx={shape.cx}
          cy={shape.cy}
          rx={shape.rx}
          ry={shape.ry}
          fill={shape.fill}
          fillOpacity={shape.opacity}
        />
      );
    case 'rect':
      return (
        <rect
          key={shape.key}
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.radius}
          ry={shape.radius}
          fill={shape.fill}
        />
      );
    case 'polygon':
      return <polygon key={shape.key} points={pointsAttribute(shape.points)} fill={shape.fill} />;
    case 'line':
      return (
        <line
          key={shape.key}
          x1={shape.from[0]}
          y1={shape.from[1]}
          x2={shape.to[0]}
          y2={shape.to[1]}
          stroke={shape.stroke}
          strokeWidth={shape.strokeWidth}
        />
      );
    case 'ring':
      return (
        <circle
          key={shape.key}
          cx={shape.cx}
          cy={shape.cy}
          r={shape.r}
          fill="none"
          stroke={shape.stroke}
          strokeWidth={shape.strokeWidth}
        />
      );
  }
}
