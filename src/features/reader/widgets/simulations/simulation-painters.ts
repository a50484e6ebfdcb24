/**
 * The drawings on the simulations' dark stages. Each painter holds only the values it draws
 * and says whether a new one differs from the one painted last, so a stage is repainted only
 * when something on it changed. Geometry comes from the simulations' rule modules; this file
 * only strokes and fills.
 */
import { argbToCss } from '../../../../core/theme/tavo-tokens';
import {
  beakerBox,
  beakerFrame,
  type ChemExperimentSpec,
  chargePositions,
  isLampLit,
  lampGlowOpacity,
} from './circuit-lab-rules';
import { orbitScene, type Point, type QuadraticCoefficients, quadraticCurve, vertexDot } from './orbit-grapher-rules';
import type { CellKind } from './periodic-cell-rules';

export type Canvas2D = CanvasRenderingContext2D;

/**
 * A painter is a snapshot: its values are fixed when it is constructed, and a change on the stage
 * means a new painter compared with the previous one.
 */
export interface StagePainter {
  /** True when this painter would draw something other than `previous` did. */
  shouldRepaint(previous: StagePainter): boolean;
  /**
   * Draws over whatever the context already holds; no painter here clears it. Those that change
   * lineCap or globalAlpha put it back, since such settings outlast the call.
   */
  paint(context: Canvas2D, width: number, height: number): void;
}

/** A painter whose drawing depends on its `inputs` alone: it repaints when one of them differs. */
abstract class InputPainter implements StagePainter {
  /**
   * Must list every value paint reads, in a fixed order and number for the class, because two
   * painters are compared position by position. A value left out would change without a repaint.
   */
  protected abstract get inputs(): readonly unknown[];

  shouldRepaint(previous: StagePainter): boolean {
    // Inputs of different classes have no common meaning by position, so another kind of drawing
    // counts as changed without comparing.
    if (!(previous instanceof InputPainter) || previous.constructor !== this.constructor) return true;
    const before = previous.inputs;
    // Object.is compares objects by identity, which is why the subclasses list plain strings,
    // numbers and booleans. It also treats NaN as equal to itself, so a NaN input does not force
    // endless repaints.
    return this.inputs.some((value, index) => !Object.is(value, before[index]));
  }

  abstract paint(context: Canvas2D, width: number, height: number): void;
}

const AMBER = '#F59E0B';
const SKY = '#38BDF8';
/**
 * The shown organelle is outlined in white as well as drawn in amber: amber and the
 * mitochondrion's orange are too close (1.31 : 1) for the colour alone to show the choice.
 */
export const SELECTION_OUTLINE = '#FFFFFF';

/** Outlines the path just drawn as the shown organelle's. */
function outlineShown(context: Canvas2D) {
  context.strokeStyle = SELECTION_OUTLINE;
  context.lineWidth = 1.5;
  context.stroke();
}

/**
 * Begins its own path, otherwise the fill would also cover shapes drawn earlier. The circle stays
 * the current path afterwards, so outlineShown can follow.
 */
function disc(context: Canvas2D, at: Point, radius: number, color: string) {
  context.beginPath();
  context.arc(at.x, at.y, radius, 0, Math.PI * 2);
  context.fillStyle = color;
  context.fill();
}

/**
 * Takes the full width and height, not radii, and only builds the path; the caller fills or
 * strokes it.
 */
function oval(context: Canvas2D, at: Point, width: number, height: number) {
  context.beginPath();
  context.ellipse(at.x, at.y, width / 2, height / 2, 0, 0, Math.PI * 2);
}

/**
 * Strokes with whatever colour, width and cap the caller has set.
 */
function line(context: Canvas2D, from: Point, to: Point) {
  context.beginPath();
  context.moveTo(from.x, from.y);
  context.lineTo(to.x, to.y);
  context.stroke();
}

/** A rounded box, each corner with its own radius (top-left, top-right, bottom-right, bottom-left). */
function roundedBox(context: Canvas2D, x: number, y: number, w: number, h: number, radii: number | number[]) {
  context.beginPath();
  context.roundRect(x, y, w, h, radii);
}

// ---------------------------------------------------------------------------------------------

export class OrbitSimPainter extends InputPainter {
  constructor(
    readonly phase: number,
    readonly showShadowCone: boolean,
  ) {
    super();
  }

  protected get inputs() {
    return [this.phase, this.showShadowCone];
  }

  paint(context: Canvas2D, width: number, height: number): void {
    const scene = orbitScene(this.phase, this.showShadowCone, width, height);
    // The scene gives radii and oval expects full sizes, hence the doubling.
    oval(context, scene.sun, scene.rx * 2, scene.ry * 2);
    context.strokeStyle = 'rgba(255, 255, 255, 0.24)';
    context.lineWidth = 1.4;
    context.stroke();
    disc(context, scene.sun, 22, AMBER);
    // A null cone means it is not to be drawn. It comes before the earth and the moon so that both
    // lie on top of the wide stroke.
    if (scene.cone !== null) {
      context.strokeStyle = 'rgba(148, 163, 184, 0.28)';
      context.lineWidth = 14;
      context.lineCap = 'round';
      line(context, scene.cone.from, scene.cone.to);
      // The cap is put back because it would otherwise lengthen the ends of later open lines on
      // this context.
      context.lineCap = 'butt';
    }
    disc(context, scene.earth, 11, '#0284C7');
    disc(context, scene.moon, 4.5, '#E2E8F0');
  }
}

export class QuadraticGraphPainter extends InputPainter {
  constructor(readonly coefficients: QuadraticCoefficients) {
    super();
  }

  protected get inputs() {
    // Spread into numbers so that a new coefficients object with the same values does not cause a
    // repaint.
    return [this.coefficients.a, this.coefficients.b, this.coefficients.c];
  }

  paint(context: Canvas2D, width: number, height: number): void {
    // The stage spans 12 units each way, from -6 to 6 around the centre. At 360 by 180 a unit is
    // 30 wide and 15 high, so the parabola's proportions follow the stage.
    const unitX = width / 12;
    const unitY = height / 12;
    const cx = width / 2;
    const cy = height / 2;
    context.strokeStyle = 'rgba(255, 255, 255, 0.08)';
    context.lineWidth = 1;
    // Grid lines run from -5 to 5 since -6 and 6 are the stage's edges. The lines at 0 are covered
    // by the brighter axes drawn next.
    for (let i = -5; i <= 5; i += 1) {
      line(context, { x: cx + i * unitX, y: 0 }, { x: cx + i * unitX, y: height });
      line(context, { x: 0, y: cy - i * unitY }, { x: width, y: cy - i * unitY });
    }
    context.strokeStyle = 'rgba(255, 255, 255, 0.38)';
    context.lineWidth = 1.4;
    line(context, { x: 0, y: cy }, { x: width, y: cy });
    line(context, { x: cx, y: 0 }, { x: cx, y: height });

    const curve = quadraticCurve(this.coefficients, width, height);
    // A curve without points is skipped, leaving grid and axes.
    if (curve.length > 0) {
      context.beginPath();
      curve.forEach((point, index) => {
        if (index === 0) context.moveTo(point.x, point.y);
        else context.lineTo(point.x, point.y);
      });
      context.strokeStyle = SKY;
      context.lineWidth = 2.6;
      context.lineJoin = 'round';
      context.stroke();
    }
    // Drawn last to sit on top of the curve; null means there is no vertex to mark.
    const dot = vertexDot(this.coefficients, width, height);
    if (dot !== null) disc(context, dot, 5, AMBER);
  }
}

export class CircuitPainter extends InputPainter {
  constructor(
    readonly t: number,
    readonly isSeries: boolean,
    readonly switchClosed: boolean,
    readonly current: number,
  ) {
    super();
  }

  protected get inputs() {
    // The animation value is an input, so a moving t repaints the stage even when the circuit
    // itself is unchanged.
    return [this.t, this.isSeries, this.switchClosed, this.current];
  }

  paint(context: Canvas2D, width: number, height: number): void {
    // Wires keep 26 from each edge: on a 360 by 180 stage the right wire is at 334, the bottom one
    // at 154 and the middle at 90.
    const margin = 26;
    const bottom = height - 26;
    const right = width - 26;
    const middle = height / 2;
    context.strokeStyle = 'rgba(255, 255, 255, 0.54)';
    context.lineWidth = 2.4;
    if (this.isSeries) {
      roundedBox(context, margin, margin, right - margin, bottom - margin, 10);
      context.stroke();
      // Resistors come after the wire because their filled boxes cover it, which saves leaving
      // gaps in the loop.
      this.resistor(context, { x: 0.36 * width, y: margin }, 'R₁');
      this.resistor(context, { x: 0.64 * width, y: margin }, 'R₂');
    } else {
      // The two branches run between columns 70 from each side. At height 180 the lower branch is
      // at 136, so its resistor reaches down to 145 and stays clear of the bottom wire at 154.
      const lower = height - 44;
      const leftColumn = 70;
      const rightColumn = width - 70;
      context.beginPath();
      context.moveTo(margin, middle);
      context.lineTo(margin, bottom);
      context.lineTo(right, bottom);
      context.lineTo(right, middle);
      context.stroke();
      line(context, { x: margin, y: middle }, { x: leftColumn, y: middle });
      line(context, { x: rightColumn, y: middle }, { x: right, y: middle });
      line(context, { x: leftColumn, y: margin }, { x: leftColumn, y: lower });
      line(context, { x: rightColumn, y: margin }, { x: rightColumn, y: lower });
      line(context, { x: leftColumn, y: margin }, { x: rightColumn, y: margin });
      line(context, { x: leftColumn, y: lower }, { x: rightColumn, y: lower });
      this.resistor(context, { x: width / 2, y: margin }, 'R₁');
      this.resistor(context, { x: width / 2, y: lower }, 'R₂');
    }
    disc(context, { x: 62, y: bottom }, 11, '#2563EB');

    // The lever reaches from 54 to 28 left of the right wire. Closed, it lies along the bottom
    // wire; open, its free end is lifted by 14 and its colour turns from green to orange.
    const pivot = { x: right - 54, y: bottom };
    context.lineWidth = 3;
    context.lineCap = 'round';
    context.strokeStyle = this.switchClosed ? '#34D399' : '#F97316';
    line(context, pivot, { x: right - 28, y: this.switchClosed ? bottom : bottom - 14 });
    context.lineCap = 'butt';
    disc(context, pivot, 4, AMBER);

    // One answer decides the glow, the lamp's colour and the charges, so they appear and vanish
    // together.
    const lit = isLampLit(this.switchClosed, this.current);
    const lamp = { x: right, y: middle };
    if (lit) {
      // The alpha applies to everything drawn after it, so it returns to 1 before the lamp itself
      // is painted over its glow.
      context.globalAlpha = lampGlowOpacity(this.current);
      disc(context, lamp, 20, AMBER);
      context.globalAlpha = 1;
    }
    disc(context, lamp, 10, lit ? AMBER : '#334155');

    if (lit) {
      // Charges are placed by x alone and travel on the bottom wire in both layouts. Being drawn
      // last, they pass in front of the switch.
      for (const x of chargePositions(this.t, this.current, width)) disc(context, { x, y: bottom }, 3.4, SKY);
    }
  }

  /**
   * Draws a 38 by 18 box around the given centre with its label inside. The stroke colour and
   * width are handed back so the caller can go on drawing wires; the fill and text settings are
   * not.
   */
  private resistor(context: Canvas2D, centre: Point, label: string) {
    roundedBox(context, centre.x - 19, centre.y - 9, 38, 18, 5);
    context.fillStyle = '#1E293B';
    context.fill();
    const stroke = context.strokeStyle;
    const width = context.lineWidth;
    context.strokeStyle = SKY;
    context.lineWidth = 1.5;
    context.stroke();
    context.strokeStyle = stroke;
    context.lineWidth = width;
    context.fillStyle = '#FFFFFF';
    context.font = '800 10.5px "Be Vietnam Pro", "Noto Sans", sans-serif';
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(label, centre.x, centre.y + 0.5);
  }
}

export class BeakerPainter extends InputPainter {
  constructor(
    readonly experiment: ChemExperimentSpec,
    readonly progress: number,
  ) {
    super();
  }

  protected get inputs() {
    // The experiment is compared by its id alone, so specs that share an id must draw the same.
    return [this.experiment.id, this.progress];
  }

  paint(context: Canvas2D, width: number, height: number): void {
    const beaker = beakerBox(width, height);
    const frame = beakerFrame(this.experiment, this.progress, beaker);
    // The liquid is inset 4 from each side, starts 38 below the rim and ends 3 above the base.
    // Only its lower corners are rounded, which keeps the surface flat.
    roundedBox(
      context,
      beaker.left + 4,
      beaker.top + 38,
      beaker.right - beaker.left - 8,
      beaker.bottom - 3 - (beaker.top + 38),
      [0, 0, 11, 11],
    );
    context.fillStyle = argbToCss(frame.liquidColor);
    context.fill();
    for (const bubble of frame.bubbles) disc(context, bubble, bubble.radius, 'rgba(255, 255, 255, 0.7)');
    if (frame.grains.length > 0) {
      // All grains share one opacity, reset afterwards so that the glass is not faded with them.
      context.globalAlpha = frame.grainOpacity;
      for (const grain of frame.grains) disc(context, grain, grain.radius, argbToCss(frame.grainColor));
      context.globalAlpha = 1;
    }
    // The glass is stroked last, over the liquid, bubbles and grains.
    roundedBox(
      context,
      beaker.left,
      beaker.top,
      beaker.right - beaker.left,
      beaker.bottom - beaker.top,
      [0, 0, 14, 14],
    );
    context.strokeStyle = 'rgba(255, 255, 255, 0.54)';
    context.lineWidth = 2.2;
    context.stroke();
  }
}

export class CellDiagramPainter extends InputPainter {
  constructor(
    readonly kind: CellKind,
    readonly shownId: string,
  ) {
    super();
  }

  protected get inputs() {
    return [this.kind, this.shownId];
  }

  paint(context: Canvas2D, width: number, height: number): void {
    const cx = width / 2;
    const cy = height / 2;
    const plant = this.kind === 'plant';
    // Compares ids exactly: an id that this cell does not draw, such as "wall" in the animal cell,
    // simply lights nothing.
    const lit = (id: string) => this.shownId === id;
    if (plant) {
      // The wall box is 122 high and the membrane 106, which leaves 8 between them above and
      // below. Their widths are shares of the stage: at 360 wide, 259.2 and 230.4, so 14.4 on each
      // side. Only the wall box is filled; the membrane is an outline over it.
      const w = 0.72 * width;
      roundedBox(context, cx - w / 2, cy - 61, w, 122, 24);
      context.fillStyle = 'rgba(6, 95, 70, 0.4)';
      context.fill();
      context.strokeStyle = lit('wall') ? AMBER : '#34D399';
      context.lineWidth = lit('wall') ? 3.5 : 2.2;
      context.stroke();
      // Follows its own stroke directly, while the wall is still the current path; the membrane's
      // box replaces it.
      if (lit('wall')) outlineShown(context);
      const m = 0.64 * width;
      roundedBox(context, cx - m / 2, cy - 53, m, 106, 18);
      context.strokeStyle = lit('membrane') ? AMBER : SKY;
      context.lineWidth = lit('membrane') ? 3 : 1.6;
      context.stroke();
      if (lit('membrane')) outlineShown(context);
    } else {
      oval(context, { x: cx, y: cy }, 0.66 * width, 114);
      context.fillStyle = '#1E293B';
      context.fill();
      context.strokeStyle = lit('membrane') ? AMBER : SKY;
      context.lineWidth = lit('membrane') ? 3 : 2;
      context.stroke();
      if (lit('membrane')) outlineShown(context);
    }
    // Further left in the plant cell to make room for the vacuole, which spans from cx + 4 to cx +
    // 52. With the animal offset the nucleus would reach cx + 8 and overlap it.
    const nucleus = { x: cx - (plant ? 42 : 12), y: cy - 6 };
    disc(context, nucleus, 20, lit('nucleus') ? AMBER : '#0284C7');
    // Comes before the small inner disc, which begins a new path and would take the outline
    // instead.
    if (lit('nucleus')) outlineShown(context);
    disc(context, nucleus, 7, '#E0F2FE');
    oval(context, { x: cx + 46, y: cy + 26 }, 26, 12);
    context.fillStyle = lit('mitochondria') ? AMBER : '#F97316';
    context.fill();
    if (lit('mitochondria')) outlineShown(context);
    // What follows exists only in the plant cell.
    if (!plant) return;
    // Written as centre minus half size: a 48 by 34 box around (cx + 28, cy - 14).
    roundedBox(context, cx + 28 - 24, cy - 14 - 17, 48, 34, 12);
    // Stays translucent when lit, unlike the other organelles, so the cell still shows through it.
    context.fillStyle = lit('vacuole') ? 'rgba(245, 158, 11, 0.7)' : 'rgba(56, 189, 248, 0.45)';
    context.fill();
    if (lit('vacuole')) outlineShown(context);
    // Both chloroplasts stand for the one id, so they light and are outlined together, each before
    // the next path begins.
    for (const at of [
      { x: cx - 54, y: cy + 28 },
      { x: cx - 10, y: cy + 30 },
    ]) {
      oval(context, at, 22, 11);
      context.fillStyle = lit('chloroplast') ? AMBER : '#10B981';
      context.fill();
      if (lit('chloroplast')) outlineShown(context);
    }
  }
}
