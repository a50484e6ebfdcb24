/**
 * A formula of the app's LaTeX subset drawn as one line of text: ordinary runs stay text,
 * while fractions, radicals, scripts, accents, big operators and labelled arrows become small
 * boxes placed in the line. Scripts, fraction parts and labels are drawn from the same node
 * tree again at a smaller size, each level clamped anew, so deep formulas stay readable.
 * Nothing is kept between builds; the parser never fails, so every text shows something.
 */
import type { CSSProperties, ReactNode } from 'react';
import { formatLatexPretty, type LatexNode, parseLatexNodes } from '../../../../core/utils/latex-subset';
import { keepSidewaysDragInside, useSidewaysScroller } from '../../../../core/widgets/sideways-scroller';
import './tavo-latex-view.css';

export interface LatexTextStyle {
  /** 15 when absent. */
  readonly fontSize?: number;
  /** #0F172A when absent; also the colour of fraction bars, root rules and arrows. */
  readonly color?: string;
  readonly fontWeight?: number;
  /** The monospace figure face with tabular figures; else the app's text face. */
  readonly mono?: boolean;
  readonly lineHeight?: number;
}

const DEFAULT_SIZE = 15;
const DEFAULT_COLOR = '#0F172A';
const BIG_OPERATORS: ReadonlySet<string> = new Set(['∑', '∫', '∏']);

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/** A shift in pixels, to a hundredth. */
const px = (value: number) => `${Math.round(value * 100) / 100}px`;

/** The sizes drawn from a base size: scripts, fraction parts, accents, operators and arrow labels. */
export function latexSizes(base: number): {
  readonly script: number;
  readonly fraction: number;
  readonly accent: number;
  readonly operator: number;
  readonly radical: number;
  readonly arrowLabel: number;
} {
  return {
    script: clamp(0.72 * base, 9.5, 16),
    fraction: clamp(0.84 * base, 10.5, 22),
    accent: clamp(0.66 * base, 9, 14),
    operator: 1.15 * base,
    radical: 1.12 * base,
    arrowLabel: clamp(0.72 * base, 10, 16),
  };
}

function cssOf(style: LatexTextStyle, textFace = false): CSSProperties {
  const mono = style.mono === true && !textFace;
  return {
    fontSize: style.fontSize ?? DEFAULT_SIZE,
    color: style.color ?? DEFAULT_COLOR,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    fontFamily: mono ? 'var(--font-mono)' : 'var(--font-ui)',
    fontVariantNumeric: mono ? 'tabular-nums' : undefined,
  };
}

function paragraph(nodes: readonly LatexNode[], style: LatexTextStyle, key?: string, className = 'latex-para') {
  return (
    <span key={key} className={className} style={cssOf(style)}>
      {spansOf(nodes, style)}
    </span>
  );
}

function plainTextOf(nodes: readonly LatexNode[]): string {
  return nodes
    .map((node) => (node.kind === 'text' ? node.text : node.kind === 'group' ? plainTextOf(node.children) : '\u0000'))
    .join('');
}

function isEmpty(nodes: readonly LatexNode[] | null): nodes is null {
  return nodes === null || nodes.length === 0;
}

function spansOf(nodes: readonly LatexNode[], style: LatexTextStyle): ReactNode[] {
  const size = style.fontSize ?? DEFAULT_SIZE;
  const color = style.color ?? DEFAULT_COLOR;
  const sizes = latexSizes(size);
  const script: LatexTextStyle = { ...style, fontSize: sizes.script, lineHeight: 1.1 };
  const out: ReactNode[] = [];
  nodes.forEach((node, index) => {
    const key = String(index);
    switch (node.kind) {
      case 'text':
        if (node.text.length === 0) return;
        out.push(
          node.textMode ? (
            <span key={key} style={cssOf(style, true)}>
              {node.text}
            </span>
          ) : (
            <span key={key}>{node.text}</span>
          ),
        );
        return;
      case 'group':
        out.push(<span key={key}>{spansOf(node.children, style)}</span>);
        return;
      case 'script': {
        const { base, superscript, subscript } = node;
        if (superscript !== null && subscript === null && plainTextOf(superscript).trim() === '°') {
          out.push(<span key={key}>{spansOf([base], style)}°</span>);
          return;
        }
        if (base.kind === 'text' && BIG_OPERATORS.has(base.text)) {
          out.push(
            <span key={key} className="latex-box latex-box--middle latex-operator" style={{ padding: '0 2px' }}>
              {!isEmpty(superscript) && paragraph(superscript, script, 'sup', 'latex-para latex-line')}
              <span className="latex-line" style={{ fontSize: sizes.operator, lineHeight: 1.05 }}>
                {base.text}
              </span>
              {!isEmpty(subscript) && paragraph(subscript, script, 'sub', 'latex-para latex-line')}
            </span>,
          );
          return;
        }
        const baseSpans = spansOf([base], style);
        if (superscript !== null && subscript !== null) {
          out.push(
            <span key={key}>
              {baseSpans}
              <span className="latex-box latex-box--middle latex-stack" style={{ padding: '0 1px' }}>
                {paragraph(superscript, script, 'sup', 'latex-para latex-line')}
                <span className="latex-gap" />
                {paragraph(subscript, script, 'sub', 'latex-para latex-line')}
              </span>
            </span>,
          );
          return;
        }
        const one = superscript ?? subscript ?? [];
        const shift = superscript !== null ? -0.28 * size : 0.22 * size;
        out.push(
          <span key={key}>
            {baseSpans}
            {one.length > 0 && (
              <span
                className={`latex-box latex-script latex-script--${superscript !== null ? 'sup' : 'sub'}`}
                style={{ transform: `translateY(${px(shift)})` }}
              >
                {paragraph(one, script)}
              </span>
            )}
          </span>,
        );
        return;
      }
      case 'accent':
        out.push(
          <span key={key} className="latex-box latex-accent">
            <span
              className="latex-line latex-accent__mark"
              style={{ fontSize: sizes.accent, lineHeight: 0.8, transform: `translateY(${px(0.24 * size)})` }}
            >
              {node.accent}
            </span>
            {paragraph(node.body, style, 'body', 'latex-para latex-line')}
          </span>,
        );
        return;
      case 'sqrt':
        out.push(
          <span key={key} className="latex-box latex-box--middle latex-sqrt" style={{ padding: '0 2px' }}>
            {node.index.length > 0 && (
              <span
                className="latex-sqrt__index"
                style={{ marginRight: px(-0.32 * size), transform: `translateY(${px(-0.12 * size)})` }}
              >
                {paragraph(node.index, { ...style, fontSize: sizes.script, lineHeight: 1 })}
              </span>
            )}
            <span style={{ fontSize: sizes.radical, lineHeight: 1 }}>√</span>
            <span className="latex-sqrt__radicand" style={{ borderTop: `1.4px solid ${color}` }}>
              {paragraph(node.radicand, style)}
            </span>
          </span>,
        );
        return;
      case 'frac': {
        const part: LatexTextStyle = { ...style, fontSize: sizes.fraction };
        out.push(
          <span key={key} className="latex-box latex-box--middle latex-frac">
            {paragraph(node.numerator, part, 'num', 'latex-para latex-frac__numerator')}
            <span className="latex-frac__bar" style={{ background: color }} />
            {paragraph(node.denominator, part, 'den', 'latex-para latex-frac__denominator')}
          </span>,
        );
        return;
      }
      case 'arrow': {
        const label: LatexTextStyle = {
          ...style,
          mono: false,
          fontSize: sizes.arrowLabel,
          fontWeight: 600,
          lineHeight: 1.25,
        };
        out.push(
          <span key={key} className="latex-box latex-box--middle latex-arrow">
            {node.above.length > 0 && paragraph(node.above, label, 'above', 'latex-para latex-arrow__above')}
            <span className="latex-arrow__strip" aria-hidden>
              <span className="latex-arrow__shaft" style={{ background: color }} />
              <span className="latex-arrow__head" style={{ background: color }} />
            </span>
            {node.below.length > 0 && paragraph(node.below, label, 'below', 'latex-para latex-arrow__below')}
          </span>,
        );
        return;
      }
    }
  });
  return out;
}

/** The formula's inline spans; the caller puts them under a run with the same base style. */
export function buildLatexSpans(latex: string, style: LatexTextStyle): ReactNode[] {
  return spansOf(parseLatexNodes(latex), style);
}

export interface TavoLatexViewProps {
  readonly latex: string;
  readonly style: LatexTextStyle;
  readonly textAlign: 'start' | 'center';
  readonly className?: string;
}

/**
 * One paragraph of the formula; assistive tools read its plain-text form. A formula wider than
 * its box scrolls sideways in it, so nothing of it is ever cut off.
 */
export function TavoLatexView({ latex, style, textAlign, className }: TavoLatexViewProps) {
  const scroller = useSidewaysScroller<HTMLDivElement>();
  return (
    <div
      ref={scroller}
      onPointerDown={keepSidewaysDragInside}
      className={`latex-view sideways-scroller${className === undefined ? '' : ` ${className}`}`}
      role="math"
      aria-label={formatLatexPretty(latex)}
      style={{ ...cssOf(style), textAlign }}
    >
      <span aria-hidden>{buildLatexSpans(latex, style)}</span>
    </div>
  );
}

/** Inline spans for a formula inside a line of other text, read by assistive tools as plain text. */
export function LatexInline({ latex, style }: { latex: string; style: LatexTextStyle }) {
  return (
    <span className="latex-inline" role="math" aria-label={formatLatexPretty(latex)} style={cssOf(style)}>
      <span aria-hidden>{buildLatexSpans(latex, style)}</span>
    </span>
  );
}
